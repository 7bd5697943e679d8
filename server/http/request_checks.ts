// What a request must be before any route sees it: a version the server speaks, not too many
// headers, one Host that names this server (so that a DNS-rebinding page cannot reach it under
// another name), and an Origin this server grants, for cross-origin reads.
import type { IncomingMessage } from 'node:http';

import { HttpError } from './responses';
import { splitHost } from './own_names';

/** The names of the server on one listener, and the origins whose pages may read its responses. */
export type RequestPolicy = {
  /** Host names of the server (see ownNames), lower case, without port or final dot. */
  names: ReadonlySet<string>;
  /** The listener's port: a Host that gives a port must give this one. */
  port: number;
  /** Origins granted CORS reads, e.g. the app's own "http://localhost:8080". */
  origins: ReadonlySet<string>;
};

/**
 * Headers a request may have. Node keeps one more than this (see `maxHeadersCount`), so that a
 * request of thousands costs no more than one just past the cap.
 */
export const MAX_HEADERS = 100;

/** Host values seen lately on a listener, and whether each names it. */
const judged = new WeakMap<RequestPolicy, Map<string, boolean>>();
const JUDGED_KEPT = 64;

/** Whether a Host value (or an absolute-form target's authority) names this listener. */
export function namesServer(value: string, policy: RequestPolicy): boolean {
  let known = judged.get(policy);
  if (!known) judged.set(policy, (known = new Map()));
  let names = known.get(value);
  if (names === undefined) {
    const host = splitHost(value);
    names =
      host !== undefined &&
      policy.names.has(host.name) &&
      (host.port === undefined || host.port === policy.port);
    if (known.size >= JUDGED_KEPT) known.clear();
    known.set(value, names);
  }
  return names;
}

/** How many Host headers a request has: Node keeps only the first in `headers`. */
function hostCount(raw: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length === 4 && name.toLowerCase() === 'host') count += 1;
  }
  return count;
}

/**
 * Checks the request line and Host, and gives back the path and query to route. An
 * absolute-form target names the host itself and stands for the Host header, as in nginx.
 */
export function checkedTarget(request: IncomingMessage, policy: RequestPolicy): string {
  if (request.httpVersionMajor !== 1) {
    throw new HttpError(505, 'Only HTTP/1.x is spoken here.');
  }
  if (request.rawHeaders.length > 2 * MAX_HEADERS) {
    throw new HttpError(431, 'The request has too many headers.');
  }
  const target = request.url ?? '/';
  let authority: string | undefined;
  let path = target;
  const absolute = target.startsWith('/') ? null : /^https?:\/\/([^/?#]*)(.*)$/is.exec(target);
  if (absolute) {
    authority = absolute[1];
    // "http://host?x" asks for the root, with its query.
    const rest = absolute[2] ?? '';
    path = rest.startsWith('/') ? rest : `/${rest}`;
  }
  const hosts = hostCount(request.rawHeaders);
  if (hosts > 1) throw new HttpError(400, 'The request has more than one Host header.');
  if (authority === undefined && hosts === 0 && request.httpVersionMinor >= 1) {
    throw new HttpError(400, 'An HTTP/1.1 request needs a Host header.');
  }
  const named = authority ?? request.headers.host;
  if (named !== undefined && !namesServer(named, policy)) {
    throw new HttpError(421, 'This server does not answer for that name.');
  }
  return path;
}

/** The request's Origin when the policy grants it reads of the responses; otherwise nothing. */
export function grantedOrigin(request: IncomingMessage, policy: RequestPolicy): string | undefined {
  const origin = request.headers.origin;
  return origin !== undefined && policy.origins.has(origin.toLowerCase()) ? origin : undefined;
}
