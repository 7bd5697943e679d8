import type { IncomingMessage, Server, ServerOptions } from 'node:http';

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

/** The options that Node applies itself, for `createServer`. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.headersMs, limits.idleMs),
    keepAliveTimeout: Math.min(5_000, limits.idleMs),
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
 * While a response is being sent, the connection's time limit is the client's time to take
 * some of it; Node sets the time between requests itself once the response is done.
 */
export function watchUnread(request: IncomingMessage, limits: ConnectionLimits): void {
  request.socket.setTimeout(limits.unreadMs);
}
