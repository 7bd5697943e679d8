// The response of every request the server answers: its head always carries the safety headers
// and the CORS headers, whichever route wrote it, and whether it was written by the route or by
// Node (a body sent without a head). Written in one go, as a flat list: headers set one by one
// cost a good part of a small answer's time. It also tells the connection limits while it holds
// its connection.
import {
  ServerResponse,
  validateHeaderName,
  validateHeaderValue,
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
} from 'node:http';

import type { Socket } from 'node:net';

import { answerLetGo, answerTook } from './connection_limits';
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

/**
 * Headers that Node's head writer reads as well as writes (to decide the framing and whether the
 * connection stays open): always handed to it.
 */
const READ_BY_NODE = new Set([
  'connection',
  'content-length',
  'transfer-encoding',
  'date',
  'expect',
  'trailer',
  'keep-alive',
  'content-disposition',
]);

/** A whole head's other headers as the text Node would write for them, checked once. */
type HeadText = { text: string; toNode: OutgoingHttpHeader[] };

/** A whole head, and its text. */
type KeptHead = { head: OutgoingHttpHeader[]; text: HeadText };

/** Whole heads of frozen route heads, for answers to requests that no grant applies to. */
const written = new WeakMap<Head, KeptHead>();

/** Node's head writer: the status line and the headers, as the text of the head. */
type StoreHeader = (this: ServerResponse, firstLine: string, headers: unknown) => void;
const nodeStoreHeader = (ServerResponse.prototype as unknown as { _storeHeader?: StoreHeader })
  ._storeHeader;

function headText(head: OutgoingHttpHeader[]): HeadText {
  let text = '';
  const toNode: OutgoingHttpHeader[] = [];
  for (let i = 0; i < head.length; i += 2) {
    const name = head[i] as string;
    const value = head[i + 1]!;
    if (typeof value !== 'string' || READ_BY_NODE.has(name.toLowerCase())) {
      toNode.push(name, value);
      continue;
    }
    validateHeaderName(name);
    validateHeaderValue(name, value);
    text += `${name}: ${value}\r\n`;
  }
  return { text, toNode };
}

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

  /** The kept head this answer is written with, if it is. */
  private kept: KeptHead | undefined = undefined;

  /** Node hands the answer its connection's socket, and takes it back once the answer is sent. */
  override assignSocket(socket: Socket): void {
    super.assignSocket(socket);
    answerTook(socket);
  }

  override detachSocket(socket: Socket): void {
    answerLetGo(socket);
    super.detachSocket(socket);
  }

  /**
   * A whole head that is kept is checked and made into text once: Node then writes only the
   * headers it reads itself, after that text. Per header, its checks cost more than the rest of
   * a small answer's head.
   */
  _storeHeader(firstLine: string, headers: unknown): void {
    // Only Node calls it, and only a Node that has its own.
    const store = nodeStoreHeader!;
    const kept = this.kept;
    if (kept === undefined || headers !== kept.head) return store.call(this, firstLine, headers);
    return store.call(this, firstLine + kept.text.text, kept.text.toNode);
  }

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

  /** The whole head: every answer's headers, then the route's. A frozen head's is made once. */
  private headWith(own: OwnHeaders): OutgoingHttpHeader[] {
    const keeps = this.grantedOrigin === undefined && Array.isArray(own) && Object.isFrozen(own);
    this.kept = keeps ? written.get(own as Head) : undefined;
    if (this.kept) return this.kept.head;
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
    if (keeps) {
      this.kept = { head, text: headText(head) };
      written.set(own as Head, this.kept);
    }
    return head;
  }
}
