// Everything before the authority: a scheme and its slashes (or backslashes, which browsers read
// as slashes), or just two slashes. Then the user, and a password up to the authority's last "@".
const CREDENTIALS = /^(\s*(?:[a-z][a-z\d+.-]*:)?[\\/]*[^\\/?#:]*:)([^\\/?#]+)@/i;

/**
 * An audio address as the console may show it: any password written as "***", so that the log
 * holds no secret. Only for the log; the address played stays as it is.
 */
export function addressForLog(address: string): string {
  return address.replace(CREDENTIALS, '$1***@');
}
