import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';

import {
  DEFAULT_HOST,
  DEFAULT_HTTP_PORT,
  DEFAULT_HTTPS_PORT,
  originOf,
} from '../../src/protocol/catalogue_protocol';
import { DEFAULT_CERT_DIR, prepareCertificate, type KeyAndCertificate } from '../tls/certificate';
import {
  responding,
  DEFAULT_LIMITS,
  limitConnections,
  serverOptions,
  type ConnectionLimits,
} from '../http/connection_limits';
import { route, type Listener, type RouteContext } from './catalogue_routes';
import { CatalogueIndex, type CatalogueTree } from '../catalogue/catalogue_tree';
import { demoTree } from '../catalogue/demo_tree';
import {
  respondToConnect,
  respondToUnparsable,
  errorBody,
  sendFailure,
  sendJson,
} from '../http/responses';
import { musicTree } from '../catalogue/music_folder';
import { ownNames } from '../http/own_names';
import { GuardedResponse } from '../http/guarded_response';
import {
  checkedTarget,
  grantedOrigin,
  MAX_HEADERS,
  type RequestPolicy,
} from '../http/request_checks';
import { pagePolicy } from '../http/security_headers';
import { audioBaseAddress } from '../web/static_layout';
import { FirstPageWriter } from '../web/first_page';
import { WebApp, type WebAppOptions } from '../web/static_files';

export type { Listener } from './catalogue_routes';

/** A request as it reached the server, before its response. */
export type RecordedRequest = {
  listener: Listener;
  method: string;
  /** Path and query exactly as sent, percent-encoding untouched. */
  url: string;
  headers: IncomingHttpHeaders;
};

export type CatalogueServerOptions = {
  /** The name in addresses and in the certificate. Default DEFAULT_HOST. */
  host?: string;
  /** 0 picks a free port. Default DEFAULT_HTTP_PORT. */
  port?: number;
  /** 0 picks a free port. Default DEFAULT_HTTPS_PORT. */
  httpsPort?: number;
  /** The catalogue to serve; default: the folder given as `musicDir`, else the demo tree. */
  tree?: CatalogueTree;
  musicDir?: string;
  /** The exported web app, served by the HTTP listener. */
  web?: string | WebAppOptions;
  /** Origins besides the server's own whose pages may read its responses (a dev server's). */
  allowedOrigins?: readonly string[];
  certDir?: string;
  /** Time limits on clients and the cap on connections; tests give small ones. */
  limits?: Partial<ConnectionLimits>;
  /** Receives one line per request and the server's own notes. Default: the console. */
  log?: (line: string) => void;
  /** No line per request; the notes and failures are still logged. */
  quiet?: boolean;
  onRequest?: (request: RecordedRequest) => void;
};

export type CatalogueServer = {
  /** Base address of the catalogue and the web app, e.g. DEFAULT_CATALOGUE_BASE_URL */
  httpUrl: string;
  /** The origin of the HTTPS listener */
  httpsUrl: string;
  /** What catalogue `url` values start with: http://HOST:HTTPS_PORT/audio */
  audioBase: string;
  close(): Promise<void>;
};

type Log = (line: string) => void;

/** What requests wait for: the routes' context, and what each listener lets through. */
type Served = RouteContext & { policies: Record<Listener, RequestPolicy> };

/**
 * Connections the kernel holds for the server to take. While clients churn, a queue that is full
 * drops a newcomer's SYN, and its client tries again only a second later; Node's 511 is too few.
 */
const ACCEPT_BACKLOG = 4096;

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use; choose another one.`)
          : error.code === 'EADDRNOTAVAIL'
            ? new Error(`${host} is not an address of this machine; give one it has to --host.`)
            : error,
      );
    };
    server.once('error', failed);
    server.listen({ port, host, backlog: ACCEPT_BACKLOG }, () => {
      server.off('error', failed);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * The request handler of one listener. Requests wait for the routes' context, which is complete
 * once both listeners have their ports.
 */
function handleRequests(
  listener: Listener,
  context: Promise<Served>,
  { log, quiet, onRequest }: { log: Log } & Pick<CatalogueServerOptions, 'quiet' | 'onRequest'>,
) {
  let ready: Served | undefined;
  void context.then((served) => (ready = served));
  // No named closures per request: tsx gives each one its name as it is made, which cost more
  // than a small response's own work.
  function serve(served: Served, request: IncomingMessage, response: GuardedResponse) {
    try {
      const policy = served.policies[listener];
      response.grantedOrigin = grantedOrigin(request, policy);
      request.url = checkedTarget(request, policy);
      route(served, listener, request, response)?.catch((error: unknown) =>
        sendFailure(request, response, error, log),
      );
    } catch (error) {
      sendFailure(request, response, error, log);
    }
  }
  function take(request: IncomingMessage, response: GuardedResponse) {
    onRequest?.({
      listener,
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    if (!quiet) {
      const began = Date.now();
      response.on('close', () => {
        const url = (request.url ?? '').slice(0, 200);
        const aborted = response.writableFinished ? '' : ' (aborted)';
        log(
          `${listener} ${request.method} ${url} ${response.statusCode} ${Date.now() - began}ms${aborted}`,
        );
      });
    }
    if (ready) serve(ready, request, response);
    else void context.then((served) => serve(served, request, response));
  }
  return (request: IncomingMessage, response: GuardedResponse) =>
    responding(request, response, take);
}

type Listeners = { plain: Server; secure: Server };

const ignore = () => {};

const refuseExpectation = (request: IncomingMessage, response: GuardedResponse) =>
  sendJson(request, response, 417, errorBody('Only the expectation 100-continue is met.'));

function createListeners(
  tls: KeyAndCertificate,
  limits: ConnectionLimits,
  handler: (listener: Listener) => (request: IncomingMessage, response: GuardedResponse) => void,
  log: Log,
): Listeners {
  const options = { ...serverOptions(limits), ServerResponse: GuardedResponse };
  const plain = createHttpServer(options, handler('http'));
  const secure = createHttpsServer(
    { ...options, ...tls, handshakeTimeout: limits.headersMs },
    handler('https'),
  );
  limitConnections(plain, limits, 'http', log);
  limitConnections(secure, limits, 'https', log);
  // Node parses a TLS connection straight from the TLS layer, which goes on handing it bytes
  // after Node has paused it for a backlog of pipelined responses: the request then fails as
  // "paused" (400). With a reader of its own, the socket is read as a stream, whose pause holds.
  secure.on('secureConnection', (socket: TLSSocket) => socket.on('data', ignore));
  for (const server of [plain, secure]) {
    server.maxHeadersCount = MAX_HEADERS + 1;
    server.on('clientError', (error, socket) => respondToUnparsable(error, socket, log));
    // Any expectation but 100-continue, which Node would refuse with a 417 of its own.
    server.on('checkExpectation', (request: IncomingMessage, response: GuardedResponse) => {
      responding(request, response, refuseExpectation);
    });
    server.on('connect', (_request, socket) => respondToConnect(socket));
    // A browser that refuses the certificate hangs up during the handshake.
    server.on('tlsClientError', () => {});
  }
  return { plain, secure };
}

/** Listens on both ports, or on neither; resolves to the ports taken. */
async function listenBoth(
  { plain, secure }: Listeners,
  bindHost: string,
  ports: { http: number; https: number },
  log: Log,
): Promise<{ http: number; https: number }> {
  const http = await listen(plain, ports.http, bindHost);
  let https: number;
  try {
    https = await listen(secure, ports.https, bindHost);
  } catch (error) {
    plain.close();
    throw error;
  }
  for (const server of [plain, secure]) {
    server.on('error', (error) => log(`server error: ${error.message}`));
  }
  return { http, https };
}

async function closeBoth({ plain, secure }: Listeners): Promise<void> {
  const closing = [plain, secure].map(
    (server) => new Promise<void>((resolve) => server.close(() => resolve())),
  );
  plain.closeAllConnections();
  secure.closeAllConnections();
  await Promise.all(closing);
}

/** Starts the HTTP and HTTPS listeners of the catalogue. */
export async function startCatalogueServer(
  options: CatalogueServerOptions = {},
): Promise<CatalogueServer> {
  const host = options.host ?? DEFAULT_HOST;
  // "localhost" may resolve to either loopback address; the IPv4 one is what browsers try too.
  const bindHost = host === 'localhost' ? '127.0.0.1' : host;
  const log = options.log ?? ((line: string) => console.log(line));
  const tree = options.tree ?? (options.musicDir ? await musicTree(options.musicDir) : demoTree());
  const certDir = options.certDir ?? DEFAULT_CERT_DIR;
  const tls = await prepareCertificate(host, certDir);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

  let ready: (context: Served) => void = () => {};
  const context = new Promise<Served>((resolve) => (ready = resolve));
  const listeners = createListeners(
    { key: tls.key, cert: tls.cert },
    limits,
    (listener) => handleRequests(listener, context, { ...options, log }),
    log,
  );
  const ports = await listenBoth(
    listeners,
    bindHost,
    { http: options.port ?? DEFAULT_HTTP_PORT, https: options.httpsPort ?? DEFAULT_HTTPS_PORT },
    log,
  );
  // Only now: a start that fails to listen must not replace the certificate a browser accepted.
  if (tls.note) log(tls.note);
  await tls
    .save()
    .catch((error: Error) =>
      log(`The new certificate could not be kept in ${certDir}/ (${error.message}).`),
    );

  const httpUrl = originOf('http', host, ports.http);
  const httpsUrl = originOf('https', host, ports.https);
  // Plain http on the HTTPS port: the app switches the scheme before it plays.
  const audioBase = audioBaseAddress(originOf('http', host, ports.https));
  const webOptions = typeof options.web === 'string' ? { dir: options.web } : options.web;
  const index = new CatalogueIndex(tree, audioBase);
  const names = ownNames(host, bindHost);
  // The app's page may be opened under any of the server's own names (127.0.0.1 where the build
  // asks localhost): each is granted, as none of them can be rebound.
  const ownOrigins = [...names].map((name) => `http://${name}:${ports.http}`);
  const origins = new Set(
    [httpUrl, ...ownOrigins, ...(options.allowedOrigins ?? [])].map((o) => o.toLowerCase()),
  );
  ready({
    index,
    web: webOptions && new WebApp(webOptions, () => httpUrl),
    firstPage: webOptions && FirstPageWriter.forWebApp(webOptions, httpUrl),
    httpUrl,
    httpsUrl,
    pagePolicy: pagePolicy({ catalogue: [httpUrl], ...index.linkedOrigins() }),
    policies: {
      http: { names, port: ports.http, origins },
      https: { names, port: ports.https, origins },
    },
  });
  return { httpUrl, httpsUrl, audioBase, close: () => closeBoth(listeners) };
}
