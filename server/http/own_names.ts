// The names by which a client may reach this server. A DNS-rebinding page reaches it under a
// name of its own; the name the server was started with, an IP literal of an address it listens
// on and the loopback names cannot be rebound, so they are its own.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** Names that always lead to this machine's loopback interface. */
const LOOPBACK_NAMES = ['localhost'];

const WILDCARDS = new Set(['0.0.0.0', '::']);

/** `address` as a Host header names it: IPv6 in brackets, lower case. */
export const hostForm = (address: string) =>
  (isIP(address) === 6 ? `[${address}]` : address).toLowerCase();

/** The addresses a server bound to `bound` listens on: each of the machine's for a wildcard. */
function listenedAddresses(bound: string): string[] {
  if (!WILDCARDS.has(bound)) return isIP(bound) ? [bound] : [];
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((info) => (info && (bound === '::' || info.family === 'IPv4') ? [info.address] : []));
}

/**
 * The host names, without port, lower case and without a final dot, that name a server started
 * as `host` and bound to the address `bound`.
 */
export function ownNames(host: string, bound: string): Set<string> {
  return new Set(
    [host, ...LOOPBACK_NAMES, ...listenedAddresses(bound)].map((name) =>
      hostForm(name).replace(/\.$/, ''),
    ),
  );
}

/** A Host value split into its name (lower case, no final dot) and its port, when one is given. */
export function splitHost(value: string): { name: string; port: number | undefined } | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(value);
  if (!match) return undefined;
  const name = match[1]!.toLowerCase().replace(/\.$/, '');
  return { name, port: match[2] === undefined ? undefined : Number(match[2]) };
}
