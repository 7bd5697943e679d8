// What the app and the catalogue server agree on. The server, the tests and the benchmarks import
// these from here, so that the protocol is written down once.

/** Every catalogue request goes to this path, after the base address. */
export const ENDPOINT_PATH = '/mobile_solved/mobile-material.php';

/** Sent as written: the server expects the underscore already percent-encoded. */
export const SOURCE_LIST_ACTION = 'source%5Flist';
export const CONTENT_LIST_ACTION = 'content%5Flist';

/** Id of the top of the catalogue tree. */
export const ROOT_SOURCE_ID = '177';

/** Where the demo catalogue server listens unless told otherwise: the catalogue over http… */
export const DEFAULT_HOST = 'localhost';
export const DEFAULT_HTTP_PORT = 8080;
/** …and the audio over TLS. */
export const DEFAULT_HTTPS_PORT = 8443;

/** The origin of a host and port; an IPv6 address goes in brackets. */
export const originOf = (scheme: 'http' | 'https', host: string, port: number | string): string =>
  `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;

export const DEFAULT_CATALOGUE_BASE_URL = originOf('http', DEFAULT_HOST, DEFAULT_HTTP_PORT);

/** A base address as the app uses it: without trailing slashes. */
export const trimmedBaseAddress = (address: string): string => address.replace(/\/+$/, '');

/** The address of one list: the id encoded, so that it can never add to or change the query. */
export const listAddress = (baseAddress: string, action: string, id: string): string =>
  `${baseAddress}${ENDPOINT_PATH}?action=${action}&id=${encodeURIComponent(id)}`;

/** The first request of every start. */
export const rootListAddress = (baseAddress: string): string =>
  listAddress(baseAddress, SOURCE_LIST_ACTION, ROOT_SOURCE_ID);
