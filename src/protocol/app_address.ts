// What makes a request path an app page's address, for the app and for both servers.

/**
 * Every app address starts with a letter, "-" and the first id, so that no catalogue, audio or
 * file path is one. The id follows the "-" within the same segment, so an empty id or one of "."
 * or ".." never makes an empty or dot segment, which servers and the browser would fold away.
 */
export const APP_ADDRESS_PATTERN = '^/[scaq]-';
const APP_ADDRESS = new RegExp(APP_ADDRESS_PATTERN);

/** Whether a request path (as sent, still percent-encoded) is that of an app page. */
export const isAppAddress = (rawPath: string): boolean => APP_ADDRESS.test(rawPath);
