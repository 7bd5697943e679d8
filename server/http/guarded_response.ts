// The response of every request the server takes: its head always carries the safety headers
// and the CORS headers, whichever route wrote it, and whether it was written by the route or by
// Node (a body sent without a head). Written in one go, as a flat list: headers set one by one
// cost a good part of a small response's time.
import {
  ServerResponse,
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
} from 'node:http';

import { EVERY_RESPONSE } from './security_headers';

/** Header names and values, one after the other, as `writeHead` takes them. */
export type Head = readonly string[];

type OwnHeaders = OutgoingHttpHeaders | OutgoingHttpHeader[] | Head;

const CORS: Head = [
  'access-control-allow-methods',
  'GET, HEAD, OPTIONS',
  'access-control-allow-headers',
  'Range, Content-Type',
  'access-control-expose-headers',
  'Content-Length, Content-Range, Accept-Ranges, ETag',
];

const COMMON: Head = [...Object.entries(EVERY_RESPONSE).flat(), ...CORS];

/** Grants depend on the request's Origin, so every response varies by it, besides its own. */
const ORIGIN = 'Origin';

/** Whole heads of frozen route heads, for responses to requests that no grant applies to. */
const wholeHeads = new WeakMap<Head, OutgoingHttpHeader[]>();

/** A head given as an object, as a flat list; a flat list as it is. */
function flat(own: OwnHeaders): readonly OutgoingHttpHeader[] {
  if (Array.isArray(own)) return own as readonly OutgoingHttpHeader[];
  const list: OutgoingHttpHeader[] = [];
  for (const [name, value] of Object.entries(own as OutgoingHttpHeaders)) {
    if (value !== undefined) list.push(name, value);
  }
  return list;
}

export class GuardedResponse<
  Request extends IncomingMessage = IncomingMessage,
> extends ServerResponse<Request> {
  /** The Origin whose pages may read this response, when the request's Origin is granted. */
  grantedOrigin: string | undefined = undefined;

  override writeHead(status: number, message?: string, headers?: OwnHeaders): this;
  override writeHead(status: number, headers?: OwnHeaders): this;
  override writeHead(status: number, first?: string | OwnHeaders, second?: OwnHeaders): this {
    const message = typeof first === 'string' ? first : undefined;
    const own = (typeof first === 'string' ? second : first) ?? [];
    const head = this.headWith(own);
    return message === undefined
      ? super.writeHead(status, head)
      : super.writeHead(status, message, head);
  }

  /** The whole head: every response's headers, then the route's. A frozen head's is made once. */
  private headWith(own: OwnHeaders): OutgoingHttpHeader[] {
    const keeps = this.grantedOrigin === undefined && Array.isArray(own) && Object.isFrozen(own);
    const kept = keeps ? wholeHeads.get(own as Head) : undefined;
    if (kept) return kept;
    const head: OutgoingHttpHeader[] = COMMON.slice();
    if (this.grantedOrigin !== undefined) {
      head.push('access-control-allow-origin', this.grantedOrigin);
    }
    let vary = ORIGIN;
    const pairs = flat(own);
    for (let i = 0; i < pairs.length; i += 2) {
      const name = pairs[i] as string;
      if (name.length === 4 && name.toLowerCase() === 'vary') {
        vary = `${ORIGIN}, ${String(pairs[i + 1])}`;
      } else head.push(name, pairs[i + 1]!);
    }
    head.push('vary', vary);
    if (keeps) wholeHeads.set(own as Head, head);
    return head;
  }
}
