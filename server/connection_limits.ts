import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { TLSSocket } from 'node:tls';

/** How long the server waits on a client, and how many clients it serves at once. */
export type ConnectionLimits = {
  /** A request's headers must have arrived this long after it began. */
  headersMs: number;
  /** A request must have arrived whole this long after it began; an idle connection is closed. */
  idleMs: number;
  /** A response the client has taken nothing of for this long is given up. */
  unreadMs: number;
  /** Open connections per listener; more are closed as they come. */
  maxConnections: number;
};

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = {
  headersMs: 10_000,
  idleMs: 30_000,
  unreadMs: 60_000,
  maxConnections: 512,
};

/** At most one line this often while connections are being refused. */
const REFUSED_LOG_MS = 10_000;
/** A socket ended with a last answer is destroyed this long after, should its client not read it. */
const END_GRACE_MS = 2_000;

/** The options that Node applies itself, for `createServer`. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.headersMs, limits.idleMs),
    keepAliveTimeout: Math.min(5_000, limits.idleMs),
    // The routes answer a missing Host themselves, with the JSON body every failure has.
    requireHostHeader: false,
    // Node looks for late requests this often; the default (30 s) would blur the limits.
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, limits.headersMs / 4)),
  };
}

/** Closes idle connections and refuses connections past the cap, with a line in the log. */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  name: string,
  log: (line: string) => void,
): void {
  server.setTimeout(limits.idleMs);
  server.maxConnections = limits.maxConnections;
  let refused = 0;
  let loggedAt = -Infinity;
  server.on('drop', () => {
    refused += 1;
    if (Date.now() - loggedAt < REFUSED_LOG_MS) return;
    loggedAt = Date.now();
    log(
      `${name}: ${limits.maxConnections} connections are open, the most allowed; ` +
        `refused ${refused} since the last note.`,
    );
    refused = 0;
  });
}

/**
 * While a response is being sent, the client must take some of it within `unreadMs`. Node's own
 * socket timer cannot hold this: it starts a new period whenever its write queue changed, so a
 * client that stops reading keeps its connection for up to twice the limit. The socket drains
 * each time the client has taken what was queued; Node sets the time between requests itself
 * once the response is done.
 */
export function watchUnread(
  request: IncomingMessage,
  response: ServerResponse,
  limits: ConnectionLimits,
): void {
  const socket = request.socket;
  socket.setTimeout(limits.unreadMs);
  const timer = setTimeout(() => socket.destroy(), limits.unreadMs);
  const taken = () => timer.refresh();
  socket.on('drain', taken);
  response.once('close', () => {
    clearTimeout(timer);
    socket.off('drain', taken);
  });
}

/**
 * Ends a connection with a last answer. A TLS socket whose handshake never finished has no
 * session to send it in: ending it would wait for ever and hold a connection slot, so it is
 * destroyed. Any other is destroyed too if its client has not taken the answer shortly.
 */
export function endWith(socket: Duplex, answer: string): void {
  if (socket instanceof TLSSocket && socket.getCipher() === undefined) {
    socket.destroy();
    return;
  }
  socket.end(answer);
  setTimeout(() => socket.destroy(), END_GRACE_MS).unref();
}
