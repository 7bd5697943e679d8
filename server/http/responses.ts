import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex, Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Head } from './guarded_response';
import { chooseEncoding, type CompressibleBody } from './compressed_body';
import { afterResponses, endWith } from './connection_limits';
import { giveBackBuffer } from './read_buffers';
import { EVERY_RESPONSE } from './security_headers';
import { preconditionStatus, validatorHeaders } from './validators';

/** A failure that is the client's to hear about, with the status it gets. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export const errorBody = (message: string) => JSON.stringify({ error: message });

/** Sends a whole body; HEAD gets the same headers and no body. `headers` is taken over. */
export function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  headers['content-type'] ??= contentType;
  headers['content-length'] = String(Buffer.byteLength(body));
  response.writeHead(status, headers);
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Tells the client its copy is current: the validators and caching headers, no body. */
export function sendNotModified(response: ServerResponse, headers: Record<string, string>): void {
  const kept = Object.entries(headers).filter(([name]) => !/^content-|^accept-ranges$/.test(name));
  response.writeHead(304, Object.fromEntries(kept));
  response.end();
}

/**
 * Sends the body `read` gives, after the headers. A read that fails or comes up short (a file
 * that shrank) cuts the connection, so that the client neither waits for the rest nor takes the
 * next response for it. A listener that stops half-way (seeking, leaving the page) ends it too.
 */
export async function sendRead(
  response: ServerResponse,
  read: () => Buffer | Readable,
): Promise<void> {
  try {
    const body = read();
    if (Buffer.isBuffer(body)) response.end(body, () => giveBackBuffer(body));
    else await pipeline(body, response);
  } catch {
    response.destroy();
  }
}

/**
 * Sends a body kept in memory, compressed as the client takes it when it is of a kind and size
 * to gain, with its validators: 304 when the client's copy is current, 412 when a precondition
 * fails. `headers` (with the content type) is best one object kept by the caller: the head is
 * then made once. Synchronous unless an encoding is still being made.
 */
export function sendCompressible(
  request: IncomingMessage,
  response: ServerResponse,
  body: CompressibleBody,
  headers: Readonly<Record<string, string>>,
): void | Promise<void> {
  const encoding = body.compresses ? chooseEncoding(request.headers['accept-encoding']) : undefined;
  const condition = preconditionStatus(request.headers, body.validators);
  if (condition === 412) throw new HttpError(412, 'The resource has changed.');
  if (condition === 304) {
    return sendNotModified(response, {
      ...headers,
      ...validatorHeaders(body.validators, encoding !== undefined),
      ...(body.compresses && { vary: 'Accept-Encoding' }),
    });
  }
  if (!encoding)
    return sendWhole(request, response, body.head(headers, undefined, body.plain), body.plain);
  return body
    .encoded(encoding)
    .then((packed) => sendWhole(request, response, body.head(headers, encoding, packed), packed));
}

/** Sends `bytes` with their head made already; HEAD gets the head alone. */
function sendWhole(
  request: IncomingMessage,
  response: ServerResponse,
  head: Head,
  bytes: Buffer,
): void {
  response.writeHead(200, head as string[]);
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

export function sendJson(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: string,
): void {
  send(request, response, status, JSON_TYPE, body, { 'cache-control': 'no-cache' });
}

/**
 * Responds to a failed request: an HttpError with its own status and message, anything else as 500
 * (logged). A response already under way can only be cut off.
 */
export function sendFailure(
  request: IncomingMessage,
  response: ServerResponse,
  error: unknown,
  log: (line: string) => void,
): void {
  const known = error instanceof HttpError;
  if (!known) log(`error: ${String((error as Error)?.stack ?? error)}`);
  if (response.headersSent) {
    response.destroy();
    return;
  }
  sendJson(
    request,
    response,
    known ? error.status : 500,
    errorBody(known ? error.message : 'The server failed.'),
  );
}

/**
 * A response written straight to the socket, for what never became a request Node hands over:
 * JSON with the headers every response has, and the connection closed after it.
 */
function rawResponse(status: number, reason: string, message: string): string {
  const body = errorBody(message);
  const every = Object.entries(EVERY_RESPONSE).map(([name, value]) => `${name}: ${value}\r\n`);
  return (
    `HTTP/1.1 ${status} ${reason}\r\n${every.join('')}` +
    `content-type: ${JSON_TYPE}\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\n` +
    'connection: close\r\n\r\n' +
    body
  );
}

/** Responds to CONNECT, which the server does not tunnel, as nginx does. */
export function respondToConnect(socket: Duplex): void {
  endWith(socket, rawResponse(400, 'Bad Request', 'Bad request.'));
}

/**
 * Responds to a request that Node could not parse (broken syntax, headers too long) or that came too
 * late, once the responses to the requests before it on the connection are sent. By then a
 * connection whose last request closes it (two HTTP/1.0 requests in one write) is ending: what
 * came after that request gets no response, as in nginx.
 */
export function respondToUnparsable(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  log: (line: string) => void,
): void {
  if (error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  afterResponses(socket, () => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too long.']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'The request took too long to arrive.']
          : [400, 'Bad Request', 'Bad request.'];
    log(`bad request: ${status} ${error.code ?? error.message}`);
    endWith(socket, rawResponse(status, reason, message));
  });
}
