import {
  DEFAULT_CATALOGUE_BASE_URL,
  DEFAULT_HTTPS_PORT,
  originOf,
} from '../../src/protocol/catalogue_protocol';
import { audioBaseAddress } from '../web/static_layout';

export type PublishedPort = { port: number; tls: boolean };

/** Where an exported catalogue is published, worked out from the address the app asks. */
export type PublishedAddress = {
  /** The app's catalogue address, e.g. http://localhost:8080 */
  baseUrl: string;
  /** The host name alone (an IPv6 address without brackets), for the certificate. */
  host: string;
  /** What the entries' `url` values start with. */
  audioBase: string;
  listeners: PublishedPort[];
};

export class AddressError extends Error {}

/**
 * An http base gets a second, TLS, port for the audio, named with http:// as the demo server
 * does, since the app upgrades audio addresses to https. An https base serves the audio itself.
 */
export function publishedAddress(
  baseUrl: string = DEFAULT_CATALOGUE_BASE_URL,
  httpsPort: number = DEFAULT_HTTPS_PORT,
): PublishedAddress {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new AddressError(`The base address "${baseUrl}" is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AddressError(`The base address "${baseUrl}" must start with http:// or https://.`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new AddressError(
      `The base address "${baseUrl}" must be a scheme, a host and a port alone, like http://HOST:PORT.`,
    );
  }
  const origin = url.origin;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (url.protocol === 'https:') {
    const port = Number(url.port || 443);
    return {
      baseUrl: origin,
      host,
      audioBase: audioBaseAddress(origin),
      listeners: [{ port, tls: true }],
    };
  }
  const port = Number(url.port || 80);
  if (port === httpsPort) {
    throw new AddressError(`The audio needs a port of its own, not the catalogue's ${port}.`);
  }
  return {
    baseUrl: origin,
    host,
    audioBase: audioBaseAddress(originOf('http', host, httpsPort)),
    listeners: [
      { port, tls: false },
      { port: httpsPort, tls: true },
    ],
  };
}
