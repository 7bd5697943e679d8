import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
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
  /** Open connections per listener; when full, the one idle longest makes room for a new one. */
  maxConnections: number;
  /** Open connections per listener from one client address. */
  maxPerAddress: number;
};

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = {
  headersMs: 10_000,
  idleMs: 30_000,
  unreadMs: 60_000,
  maxConnections: 512,
  maxPerAddress: 64,
};

/** At most one line this often while connections are being closed for room. */
const CLOSED_LOG_MS = 10_000;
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

/** How often busy connections are looked at for clients that stopped reading. */
const unreadSweepMs = (limits: ConnectionLimits) =>
  Math.max(10, Math.min(1_000, limits.unreadMs / 8));

/** Closes a connection the caps have no room for; counts as one closed. */
function refuse(socket: Socket): number {
  socket.destroy();
  return 1;
}

/**
 * One open connection: its client's address, the requests it has under way, and when its client
 * last took some of an answer.
 */
type Held = {
  socket: Socket;
  key: string;
  address: string;
  busy: number;
  taken: string;
  takenAt: number;
};

/** Progress of a busy connection that no sweep has looked at yet. */
const UNSEEN = '';

/** What a socket has taken and has left to take: it changes when the client reads. */
const progressOf = (socket: Socket) => `${socket.bytesWritten} ${socket.writableLength}`;

/**
 * The open connections of one listener. A connection with no request under way (not yet sent,
 * a header still coming, a TLS handshake, a keep-alive pause) is idle, and the one idle longest
 * is closed to make room, as nginx does with idle keep-alive connections: a client that opens
 * connections and sends nothing then cannot keep others out. One address may hold only a share
 * of the listener, so that it cannot push out everyone else's; past it, its newcomers are
 * refused.
 */
class ConnectionTable {
  /** By "address port" of the client: the raw socket and the TLS one share it. */
  private readonly held = new Map<string, Held>();
  /** Idle connections, the one idle longest first. */
  private readonly idle = new Map<string, Held>();
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly limits: ConnectionLimits) {}

  /**
   * While a response is being sent, the client must take some of it within `unreadMs`. Node's
   * own socket timer cannot hold this: it starts a new period whenever its write queue changed,
   * so a client that stops reading keeps its connection for up to twice the limit. One look at
   * every busy connection now and then costs less than a timer for each request.
   */
  sweepUnread(): void {
    const now = Date.now();
    for (const held of this.held.values()) {
      if (held.busy === 0) continue;
      const taken = progressOf(held.socket);
      if (taken !== held.taken) {
        held.taken = taken;
        held.takenAt = now;
      } else if (now - held.takenAt >= this.limits.unreadMs) {
        held.socket.destroy();
      }
    }
  }

  /**
   * Takes in a new connection, or refuses it; gives back how many were closed for it (the
   * newcomer counted). An address at its share is refused at once: closing one of its own idle
   * connections instead would only make room for that one to reopen, each turn a new setup.
   */
  admit(socket: Socket): number {
    const address = socket.remoteAddress ?? '';
    let closed = 0;
    if ((this.perAddress.get(address) ?? 0) >= this.limits.maxPerAddress) return refuse(socket);
    if (this.held.size >= this.limits.maxConnections) {
      if (!this.closeIdlest()) return refuse(socket);
      closed = 1;
    }
    const key = `${address} ${socket.remotePort ?? ''}`;
    const held: Held = { socket, key, address, busy: 0, taken: UNSEEN, takenAt: 0 };
    connections.set(socket, { table: this, held });
    this.held.set(key, held);
    this.idle.set(key, held);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.forget(key, held));
    return closed;
  }

  /** The TLS socket of a connection taken in: the answers run on it, not on the raw one. */
  adopt(socket: Socket): void {
    const held = this.held.get(`${socket.remoteAddress ?? ''} ${socket.remotePort ?? ''}`);
    if (held) connections.set(socket, { table: this, held });
  }

  /** An answer took the connection: it is busy until the answer lets it go. */
  began(held: Held): void {
    // The next sweep notes how much the client has taken so far, and counts from then.
    if (held.busy === 0) held.taken = UNSEEN;
    held.busy += 1;
    this.idle.delete(held.key);
  }

  ended(held: Held): void {
    held.busy -= 1;
    if (held.busy === 0 && this.held.get(held.key) === held) this.idle.set(held.key, held);
  }

  private closeIdlest(): boolean {
    for (const [key, held] of this.idle) {
      this.forget(key, held);
      held.socket.destroy();
      return true;
    }
    return false;
  }

  private forget(key: string, held: Held): void {
    if (this.held.get(key) !== held) return;
    this.held.delete(key);
    this.idle.delete(key);
    const left = (this.perAddress.get(held.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(held.address, left);
    else this.perAddress.delete(held.address);
  }
}

/**
 * Closes idle connections, and holds the listener to its caps (see ConnectionTable), with a
 * line in the log now and then while connections are closed for room.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  name: string,
  log: (line: string) => void,
): void {
  // Between requests Node's keep-alive and header limits apply, during a response the sweep:
  // the socket's own timer is the last resort.
  server.setTimeout(Math.max(limits.idleMs, limits.unreadMs) + unreadSweepMs(limits));
  const table = new ConnectionTable(limits);
  const sweeper = setInterval(() => table.sweepUnread(), unreadSweepMs(limits)).unref();
  server.once('close', () => clearInterval(sweeper));
  let closed = 0;
  let loggedAt = -Infinity;
  // Ahead of Node's own listener: a refused connection is closed before Node sets it up, and
  // nothing it sends (a TLS handshake, a request) is read.
  server.prependListener('connection', (socket: Socket) => {
    closed += table.admit(socket);
    if (closed === 0 || Date.now() - loggedAt < CLOSED_LOG_MS) return;
    loggedAt = Date.now();
    log(
      `${name}: connections are at the cap (${limits.maxConnections}, ` +
        `${limits.maxPerAddress} from one address); closed ${closed} since the last note.`,
    );
    closed = 0;
  });
  // A TLS listener's answers run on the TLS socket of the connection.
  server.on('secureConnection', (socket: Socket) => table.adopt(socket));
}

/** The connection each socket is, in the table of its listener; raw and TLS sockets alike. */
const connections = new WeakMap<Socket, { table: ConnectionTable; held: Held }>();

/**
 * An answer took `socket` (see AnswerResponse): until it lets the socket go, the connection is
 * busy, neither closed for room nor left to the idle limits. Noted by the answer itself, since a
 * listener for every request cost more than the note.
 */
export function answerTook(socket: Socket): void {
  const connection = connections.get(socket);
  connection?.table.began(connection.held);
}

export function answerLetGo(socket: Socket): void {
  const connection = connections.get(socket);
  connection?.table.ended(connection.held);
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
