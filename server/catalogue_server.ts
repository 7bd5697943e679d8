import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline } from 'node:stream/promises';

import { ENDPOINT_PATH } from '../src/catalogue_protocol';
import { parseRange } from './byte_range';
import { DEFAULT_CERT_DIR, loadOrCreateCertificate } from './certificate';
import { CatalogueIndex, type CatalogueTree } from './catalogue_tree';
import { demoTree } from './demo_tree';
import { musicTree } from './music_folder';
import { WebApp, type WebAppOptions } from './static_files';

/** The actions after decoding: the app sends them percent-encoded (source%5Flist). */
const ACTIONS = new Set(['source_list', 'content_list']);
const MAX_URL_LENGTH = 8192;

export type Listener = 'http' | 'https';

/** A request as it reached the server, before it was answered. */
export type RecordedRequest = {
  listener: Listener;
  method: string;
  /** Path and query exactly as sent, percent-encoding untouched. */
  url: string;
  headers: IncomingHttpHeaders;
};

export type CatalogueServerOptions = {
  /** The name in addresses and in the certificate. Default "localhost". */
  host?: string;
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** 0 picks a free port. Default 8443. */
  httpsPort?: number;
  /** The catalogue to serve; default: the folder given as `musicDir`, else the demo tree. */
  tree?: CatalogueTree;
  musicDir?: string;
  /** The exported web app, served by the HTTP listener. */
  web?: string | WebAppOptions;
  certDir?: string;
  /** Receives one line per request and the server's own notes. Default: the console. */
  log?: (line: string) => void;
  onRequest?: (request: RecordedRequest) => void;
};

export type CatalogueServer = {
  /** Base address of the catalogue and the web app, e.g. http://localhost:8080 */
  httpUrl: string;
  /** e.g. https://localhost:8443 */
  httpsUrl: string;
  /** What catalogue `url` values start with: http://HOST:HTTPS_PORT/audio */
  audioBase: string;
  close(): Promise<void>;
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Range, Content-Type',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
};

function send(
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

function sendJson(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: string,
) {
  send(request, response, status, 'application/json; charset=utf-8', body, {
    'cache-control': 'no-cache',
  });
}

const errorBody = (message: string) => JSON.stringify({ error: message });

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use; choose another one.`)
          : error,
      );
    };
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the HTTP and HTTPS listeners of the catalogue. */
export async function startCatalogueServer(
  options: CatalogueServerOptions = {},
): Promise<CatalogueServer> {
  const host = options.host ?? 'localhost';
  // "localhost" may resolve to either loopback address; the IPv4 one is what browsers try too.
  const bindHost = host === 'localhost' ? '127.0.0.1' : host;
  const log = options.log ?? ((line: string) => console.log(line));
  const tree = options.tree ?? (options.musicDir ? await musicTree(options.musicDir) : demoTree());
  const tls = await loadOrCreateCertificate(host, options.certDir ?? DEFAULT_CERT_DIR);

  let httpUrl = '';
  let httpsUrl = '';
  let index: CatalogueIndex | undefined;
  const webOptions = typeof options.web === 'string' ? { dir: options.web } : options.web;
  const web = webOptions && new WebApp(webOptions, () => httpUrl);

  const catalogue = (request: IncomingMessage, response: ServerResponse, query: string) => {
    const params = new URLSearchParams(query);
    const action = params.get('action');
    const id = params.get('id');
    if (action === null || id === null) {
      throw new HttpError(400, 'The query needs both "action" and "id".');
    }
    if (!ACTIONS.has(action)) {
      throw new HttpError(404, `Unknown action "${action}"; use source_list or content_list.`);
    }
    const answer = index?.answerFor(id);
    if (answer === undefined) {
      throw new HttpError(
        404,
        index?.isPlayable(id)
          ? `Entry "${id}" is playable and has no entries of its own.`
          : `No source with id "${id}".`,
      );
    }
    sendJson(request, response, 200, answer);
  };

  const audio = async (request: IncomingMessage, response: ServerResponse, name: string) => {
    const dot = name.lastIndexOf('.');
    const id = name.slice(0, Math.max(0, dot));
    const file = dot > 0 ? index?.audioFor(id) : undefined;
    if (!file || name.slice(dot + 1) !== file.extension) {
      throw new HttpError(404, `No audio "${name}".`);
    }
    const opened = await file.open();
    if (!opened) throw new HttpError(404, `The audio "${name}" is no longer available.`);
    const { size } = opened;
    const range = parseRange(request.headers.range, size);
    if (range.kind === 'unsatisfiable' || request.method === 'HEAD' || size === 0) {
      opened.close?.();
    }
    const common = {
      'content-type': file.contentType,
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    };
    if (range.kind === 'unsatisfiable') {
      const body = errorBody(`Range "${request.headers.range}" lies outside the ${size} bytes.`);
      response.writeHead(416, {
        ...common,
        'content-type': 'application/json; charset=utf-8',
        'content-range': `bytes */${size}`,
        'content-length': String(Buffer.byteLength(body)),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    const start = range.kind === 'part' ? range.start : 0;
    const end = range.kind === 'part' ? range.end : size - 1;
    response.writeHead(range.kind === 'part' ? 206 : 200, {
      ...common,
      'content-length': String(end - start + 1),
      ...(range.kind === 'part' ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (request.method === 'HEAD' || size === 0) {
      response.end();
      return;
    }
    // A listener that stops half-way (seeking, leaving the page) ends the stream; that is fine.
    await pipeline(opened.read(start, end), response).catch(() => response.destroy());
  };

  const acceptancePage = (request: IncomingMessage, response: ServerResponse) => {
    const app = `${httpUrl}/`;
    const html = `<!DOCTYPE html><html lang="en"><meta charset="utf-8"><title>Certificate accepted</title>
<body style="font-family: sans-serif; margin: 3em">
<h1>Certificate accepted</h1>
<p>This browser now trusts the audio server at ${httpsUrl}. Open the app at <a href="${app}">${app}</a>.</p>
</body></html>`;
    send(request, response, 200, 'text/html; charset=utf-8', html);
  };

  const route = async (listener: Listener, request: IncomingMessage, response: ServerResponse) => {
    const raw = request.url ?? '/';
    if (raw.length > MAX_URL_LENGTH) throw new HttpError(414, 'The address is too long.');
    const mark = raw.indexOf('?');
    const rawPath = mark < 0 ? raw : raw.slice(0, mark);
    const query = mark < 0 ? '' : raw.slice(mark + 1);
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      throw new HttpError(400, 'The path has bad percent-encoding.');
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'access-control-max-age': '600' });
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD, OPTIONS');
      throw new HttpError(405, `Method ${request.method} is not allowed.`);
    }
    if (path === ENDPOINT_PATH) return catalogue(request, response, query);
    if (path.startsWith('/audio/')) return audio(request, response, path.slice('/audio/'.length));
    if (listener === 'https' && path === '/') return acceptancePage(request, response);
    if (listener === 'http' && web) {
      const found = await web.file(path);
      if (found) {
        const gzip = acceptsGzip(request) ? found.gzipped : undefined;
        send(request, response, 200, found.contentType, gzip ? gzip() : found.body, {
          'cache-control': found.isIndex ? 'no-cache' : 'public, max-age=3600',
          ...(found.gzipped && { vary: 'accept-encoding' }),
          ...(gzip && { 'content-encoding': 'gzip' }),
        });
        return;
      }
    }
    throw new HttpError(
      404,
      web ? `Nothing at ${path}.` : `Nothing at ${path}; no web app is served (see --web).`,
    );
  };

  const handler = (listener: Listener) => (request: IncomingMessage, response: ServerResponse) => {
    const began = Date.now();
    for (const [name, value] of Object.entries(CORS)) response.setHeader(name, value);
    options.onRequest?.({
      listener,
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    response.once('close', () => {
      const url = (request.url ?? '').slice(0, 200);
      const aborted = response.writableFinished ? '' : ' (aborted)';
      log(
        `${listener} ${request.method} ${url} ${response.statusCode} ${Date.now() - began}ms${aborted}`,
      );
    });
    route(listener, request, response).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (!(error instanceof HttpError)) log(`error: ${String((error as Error)?.stack ?? error)}`);
      if (response.headersSent) {
        response.destroy();
      } else {
        const message = error instanceof HttpError ? error.message : 'The server failed.';
        sendJson(request, response, status, errorBody(message));
      }
    });
  };

  // Requests that Node cannot even parse (broken syntax, headers too long) end here.
  const onClientError = (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = errorBody(status === 431 ? 'The request headers are too long.' : 'Bad request.');
    log(`bad request: ${status} ${error.code ?? error.message}`);
    socket.end(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        'access-control-allow-origin: *\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        'connection: close\r\n\r\n' +
        body,
    );
  };

  const plain = createHttpServer(handler('http'));
  const secure = createHttpsServer({ key: tls.key, cert: tls.cert }, handler('https'));
  for (const server of [plain, secure]) {
    server.on('clientError', onClientError);
    // A browser that refuses the certificate hangs up during the handshake.
    server.on('tlsClientError', () => {});
  }

  const httpPort = await listen(plain, options.port ?? 8080, bindHost);
  let httpsPort: number;
  try {
    httpsPort = await listen(secure, options.httpsPort ?? 8443, bindHost);
  } catch (error) {
    plain.close();
    throw error;
  }
  for (const server of [plain, secure]) {
    server.on('error', (error) => log(`server error: ${error.message}`));
  }
  httpUrl = `http://${urlHost(host)}:${httpPort}`;
  httpsUrl = `https://${urlHost(host)}:${httpsPort}`;
  // Plain http on the HTTPS port: the app switches the scheme before it plays.
  const audioBase = `http://${urlHost(host)}:${httpsPort}/audio`;
  index = new CatalogueIndex(tree, audioBase);

  return {
    httpUrl,
    httpsUrl,
    audioBase,
    close: async () => {
      const closing = [plain, secure].map(
        (server) => new Promise<void>((resolve) => server.close(() => resolve())),
      );
      plain.closeAllConnections();
      secure.closeAllConnections();
      await Promise.all(closing);
    },
  };
}

function acceptsGzip(request: IncomingMessage): boolean {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((part) => {
    const [name = '', ...params] = part.split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/i.test(param));
    return name.trim().toLowerCase() === 'gzip' && !refused;
  });
}
