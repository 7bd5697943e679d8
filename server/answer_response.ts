// The response of every request the server answers: its head always carries the safety headers
// and the CORS headers, whichever route wrote it, and whether it was written by the route or by
// Node (a body sent without a head). Written in one go, as a flat list: headers set one by one
// cost a good part of a small answer's time.
import {
  ServerResponse,
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
} from 'node:http';

import { EVERY_ANSWER } from './security_headers';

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

const COMMON: Head = [...Object.entries(EVERY_ANSWER).flat(), ...CORS];

/** Grants depend on the request's Origin, so every answer varies by it, besides its own. */
const ORIGIN = 'Origin';

/** A head given as an object, as a flat list; a flat list as it is. */
function flat(own: OwnHeaders): readonly OutgoingHttpHeader[] {
  if (Array.isArray(own)) return own as readonly OutgoingHttpHeader[];
  const list: OutgoingHttpHeader[] = [];
  for (const [name, value] of Object.entries(own as OutgoingHttpHeaders)) {
    if (value !== undefined) list.push(name, value);
  }
  return list;
}

export class AnswerResponse<
  Request extends IncomingMessage = IncomingMessage,
> extends ServerResponse<Request> {
  /** The Origin whose pages may read this answer, when the request's Origin is granted. */
  grantedOrigin: string | undefined = undefined;

  override writeHead(status: number, message?: string, headers?: OwnHeaders): this;
  override writeHead(status: number, headers?: OwnHeaders): this;
  override writeHead(status: number, first?: string | OwnHeaders, second?: OwnHeaders): this {
    const message = typeof first === 'string' ? first : undefined;
    const own = flat((typeof first === 'string' ? second : first) ?? []);
    const head: OutgoingHttpHeader[] = COMMON.slice();
    if (this.grantedOrigin !== undefined) {
      head.push('access-control-allow-origin', this.grantedOrigin);
    }
    let vary = ORIGIN;
    for (let i = 0; i < own.length; i += 2) {
      const name = own[i] as string;
      if (name.length === 4 && name.toLowerCase() === 'vary')
        vary = `${ORIGIN}, ${String(own[i + 1])}`;
      else head.push(name, own[i + 1]!);
    }
    head.push('vary', vary);
    const written = head as unknown as OutgoingHttpHeader[];
    return message === undefined
      ? super.writeHead(status, written)
      : super.writeHead(status, message, written);
  }
}
