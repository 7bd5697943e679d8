/** An address that is refused outright: loading it again cannot help. */
export class RefusedAddress extends Error {}

/** Entries' media are always fetched over TLS: a leading "http://" (in any case) becomes "https://". */
export function secureAddress(url: string): string {
  const address = url.trim();
  return /^http:\/\//i.test(address) ? `https://${address.slice('http://'.length)}` : address;
}

/**
 * Any address but an https one is refused: a relative one would be fetched from the app's own
 * host, which on the web may well be plain http.
 */
export function ensureFetchedOverTls(address: string): void {
  if (!/^https:\/\//i.test(address)) {
    throw new RefusedAddress('its address is not an http or https address');
  }
}
