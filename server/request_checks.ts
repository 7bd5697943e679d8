// What a request must be before any route sees it: a version the server speaks, one Host that
// names this server (so that a DNS-rebinding page cannot reach it under another name), and an
// Origin this server grants, for cross-origin reads.
import type { IncomingMessage } from 'node:http';

import { HttpError } from './http_replies';

/** The names of the server on one listener, and the origins whose pages may read its answers. */
export type RequestPolicy = {
  /** Host header values that name this listener, lower case: "localhost:8080". */
  hosts: ReadonlySet<string>;
  /** Origins granted CORS reads, e.g. the app's own "http://localhost:8080". */
  origins: ReadonlySet<string>;
};

const CORS = {
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Range, Content-Type',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
};

/** Host values for `host` on `port`; a port a scheme implies may be left out, as browsers do. */
export function hostValues(host: string, port: number, scheme: 'http' | 'https'): string[] {
  const name = (host.includes(':') ? `[${host}]` : host).toLowerCase();
  const implied = (scheme === 'http' && port === 80) || (scheme === 'https' && port === 443);
  return [`${name}:${port}`, ...(implied ? [name] : [])];
}

/**
 * Checks the request line and Host, and gives back the path and query to route. An
 * absolute-form target names the host itself and stands for the Host header, as in nginx.
 */
export function checkedTarget(request: IncomingMessage, policy: RequestPolicy): string {
  if (request.httpVersionMajor !== 1) {
    throw new HttpError(505, `HTTP/${request.httpVersion} is not spoken here; use HTTP/1.1.`);
  }
  const target = request.url ?? '/';
  let authority: string | undefined;
  let path = target;
  if (/^https?:\/\//i.test(target)) {
    const slash = target.indexOf('/', target.indexOf('//') + 2);
    authority = target.slice(target.indexOf('//') + 2, slash < 0 ? undefined : slash);
    path = slash < 0 ? '/' : target.slice(slash);
  }
  const hosts = request.headersDistinct.host ?? [];
  if (hosts.length > 1) throw new HttpError(400, 'The request has more than one Host header.');
  if (authority === undefined && hosts.length === 0 && request.httpVersionMinor >= 1) {
    throw new HttpError(400, 'An HTTP/1.1 request needs a Host header.');
  }
  const named = (authority ?? hosts[0])?.toLowerCase();
  if (named !== undefined && !policy.hosts.has(named)) {
    throw new HttpError(421, `This server does not answer for "${named}".`);
  }
  return path;
}

/** CORS headers for the request's Origin: a grant only for the origins of the policy. */
export function corsHeaders(request: IncomingMessage, policy: RequestPolicy) {
  const origin = request.headers.origin;
  const granted = origin !== undefined && policy.origins.has(origin.toLowerCase());
  return { ...(granted && { 'access-control-allow-origin': origin }), ...CORS, vary: 'Origin' };
}
