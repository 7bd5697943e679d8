import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { chooseEncoding, type CompressibleBody } from './compressed_body';
import { endWith } from './connection_limits';

/** A failure that is the client's to hear about, with the status it gets. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Range, Content-Type',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
};

export const JSON_TYPE = 'application/json; charset=utf-8';

export const errorBody = (message: string) => JSON.stringify({ error: message });

/** Sends a whole body; HEAD gets the same headers and no body. */
export function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    'content-type': contentType,
    'content-length': String(Buffer.byteLength(body)),
    ...headers,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Sends a body compressed as the client takes it, when it is of a kind and size to gain. */
export async function sendCompressible(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  contentType: string,
  body: CompressibleBody | Buffer,
  headers: Record<string, string> = {},
): Promise<void> {
  if (Buffer.isBuffer(body) || !body.compresses) {
    const plain = Buffer.isBuffer(body) ? body : body.plain;
    send(request, response, status, contentType, plain, headers);
    return;
  }
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const sent = encoding ? await body.encoded(encoding) : body.plain;
  send(request, response, status, contentType, sent, {
    ...headers,
    vary: 'Accept-Encoding',
    ...(encoding && { 'content-encoding': encoding }),
  });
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
 * Answers a failed request: an HttpError with its own status and message, anything else as 500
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

/** Answers a request that Node could not parse (broken syntax, headers too long) or that came too late. */
export function answerUnparsable(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  log: (line: string) => void,
): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too long.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive.']
        : [400, 'Bad Request', 'Bad request.'];
  const body = errorBody(message);
  log(`bad request: ${status} ${error.code ?? error.message}`);
  endWith(
    socket,
    `HTTP/1.1 ${status} ${reason}\r\n` +
      `content-type: ${JSON_TYPE}\r\n` +
      'access-control-allow-origin: *\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
}
