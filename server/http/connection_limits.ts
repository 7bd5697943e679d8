import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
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
  /**
   * A client taking its response more slowly than this, for `slowMs` or more, holds its connection
   * as if idle: a full listener closes it to make room.
   */
  slowBytesPerSecond: number;
  slowMs: number;
  /** The time, and a repeating timer; tests step their own. */
  clock: Clock;
};

export type Clock = {
  now(): number;
  /** Calls `tick` every `ms` until the function given back is called. */
  every(ms: number, tick: () => void): () => void;
};

const SYSTEM_CLOCK: Clock = {
  now: Date.now,
  every: (ms, tick) => {
    const timer = setInterval(tick, ms).unref();
    return () => clearInterval(timer);
  },
};

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = {
  headersMs: 10_000,
  idleMs: 30_000,
  unreadMs: 60_000,
  maxConnections: 512,
  maxPerAddress: 64,
  slowBytesPerSecond: 4096,
  slowMs: 10_000,
  clock: SYSTEM_CLOCK,
};

/** At most one line this often while connections are being closed for room. */
const CLOSED_LOG_MS = 10_000;
/** A socket ended with a last response is destroyed this long after, should its client not read it. */
const END_GRACE_MS = 2_000;

/** The options that Node applies itself, for `createServer`. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.headersMs, limits.idleMs),
    keepAliveTimeout: Math.min(5_000, limits.idleMs),
    // The routes respond to a missing Host themselves, with the JSON body every failure has.
    requireHostHeader: false,
    // Node looks for late requests this often; the default (30 s) would blur the limits.
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, limits.headersMs / 4)),
  };
}

/** How often busy connections are looked at for clients that stopped or slowed their reading. */
const unreadSweepMs = (limits: ConnectionLimits) =>
  Math.max(10, Math.min(1_000, limits.unreadMs / 8));

/** Closes a connection the caps have no room for; counts as one closed. */
function refuse(socket: Socket): number {
  socket.destroy();
  return 1;
}

/**
 * One open connection: its client's address, the requests it has under way, when its client
 * last took some of a response, and how far its taking is behind the slow rate.
 */
type OpenConnection = {
  socket: Socket;
  key: string;
  address: string;
  busy: number;
  taken: string;
  takenAt: number;
  /** When the connection last had no request under way. */
  idleSince: number;
  /** What to do once the responses under way are over. */
  afterResponses: (() => void) | undefined;
  /** Bytes Node has taken to send, when the sweep last looked. */
  sent: number;
  /**
   * The time up to which the client has taken its response at the slow rate: it moves on by a
   * second for each `slowBytesPerSecond` taken, never past now. Now less this is the lag.
   */
  paidTo: number;
};

/** Progress of a busy connection that no sweep has looked at yet. */
const UNSEEN = '';

/** What a socket has taken and has left to take: it changes when the client reads. */
const progressOf = (socket: Socket) => `${socket.bytesWritten} ${socket.writableLength}`;

/**
 * The open connections of one listener. A connection with no request under way (not yet sent,
 * a header still coming, a TLS handshake, a keep-alive pause) is idle, and the one idle longest
 * is closed to make room, as nginx does with idle keep-alive connections: a client that opens
 * connections and sends nothing then cannot keep others out. A busy connection whose client
 * takes its response too slowly counts as idle for this: one that asks for downloads and reads
 * them a byte at a time cannot either. One address may hold only a share of the listener, so
 * that it cannot push out everyone else's; past it, its newcomers are refused.
 */
class ConnectionTable {
  /** By "address port" of the client: the raw socket and the TLS one share it. */
  private readonly held = new Map<string, OpenConnection>();
  /** Idle connections, the one idle longest first. */
  private readonly idle = new Map<string, OpenConnection>();
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly limits: ConnectionLimits) {}

  /**
   * While a response is being sent, the client must take some of it within `unreadMs`. Node's
   * own socket timer cannot hold this: it starts a new period whenever its write queue changed,
   * so a client that stops reading keeps its connection for up to twice the limit. One look at
   * every busy connection now and then costs less than a timer for each request. The same look
   * notes how far each client has fallen behind the slow rate.
   */
  sweep(): void {
    const now = this.limits.clock.now();
    const { slowBytesPerSecond } = this.limits;
    for (const held of this.held.values()) {
      if (held.busy === 0) continue;
      // Node counts a write as sent once it takes it, and takes the next part of a response only
      // when the client has taken most of the last: a steady count, unlike the kernel's buffers.
      const sent = held.socket.bytesWritten;
      const credit = ((sent - held.sent) * 1000) / slowBytesPerSecond;
      held.sent = sent;
      held.paidTo = Math.min(now, held.paidTo + credit);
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
    const held: OpenConnection = {
      socket,
      key,
      address,
      busy: 0,
      taken: UNSEEN,
      takenAt: 0,
      idleSince: this.limits.clock.now(),
      afterResponses: undefined,
      sent: 0,
      paidTo: 0,
    };
    connections.set(socket, { table: this, held });
    this.held.set(key, held);
    this.idle.set(key, held);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.forget(key, held));
    return closed;
  }

  /** The TLS socket of a connection taken in: the responses run on it, not on the raw one. */
  adopt(socket: Socket): void {
    const held = this.held.get(`${socket.remoteAddress ?? ''} ${socket.remotePort ?? ''}`);
    if (held) connections.set(socket, { table: this, held });
  }

  /** A response took the connection: it is busy until the response lets it go. */
  began(held: OpenConnection): void {
    // The next sweep notes how much the client has taken so far, and counts from then.
    if (held.busy === 0) {
      held.taken = UNSEEN;
      held.sent = held.socket.bytesWritten;
      held.paidTo = this.limits.clock.now();
    }
    held.busy += 1;
    this.idle.delete(held.key);
  }

  ended(held: OpenConnection): void {
    held.busy -= 1;
    if (held.busy > 0) return;
    held.idleSince = this.limits.clock.now();
    if (this.held.get(held.key) === held) this.idle.set(held.key, held);
    const after = held.afterResponses;
    held.afterResponses = undefined;
    after?.();
  }

  /**
   * Closes the connection that has taken least for longest: the one idle longest, or one whose
   * client has fallen further behind the slow rate than that (and by `slowMs` at least), as of
   * the last sweep. A response its client does not take holds the connection no more than
   * silence does; a newcomer that has not yet sent its request is not closed for another.
   */
  private closeIdlest(): boolean {
    const now = this.limits.clock.now();
    let chosen: OpenConnection | undefined = this.idle.values().next().value;
    let longest = chosen ? now - chosen.idleSince : this.limits.slowMs - 1;
    for (const held of this.held.values()) {
      const lag = now - held.paidTo;
      if (held.busy > 0 && lag >= this.limits.slowMs && lag > longest) {
        chosen = held;
        longest = lag;
      }
    }
    if (!chosen) return false;
    this.forget(chosen.key, chosen);
    chosen.socket.destroy();
    return true;
  }

  private forget(key: string, held: OpenConnection): void {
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
  const { clock } = limits;
  server.once(
    'close',
    clock.every(unreadSweepMs(limits), () => table.sweep()),
  );
  let closed = 0;
  let loggedAt = -Infinity;
  // Ahead of Node's own listener: a refused connection is closed before Node sets it up, and
  // nothing it sends (a TLS handshake, a request) is read.
  server.prependListener('connection', (socket: Socket) => {
    closed += table.admit(socket);
    if (closed === 0 || clock.now() - loggedAt < CLOSED_LOG_MS) return;
    loggedAt = clock.now();
    log(
      `${name}: connections are at the cap (${limits.maxConnections}, ` +
        `${limits.maxPerAddress} from one address); closed ${closed} since the last note.`,
    );
    closed = 0;
  });
  // A TLS listener's responses run on the TLS socket of the connection.
  server.on('secureConnection', (socket: Socket) => table.adopt(socket));
}

/** The connection each socket is, in the table of its listener; raw and TLS sockets alike. */
const connections = new WeakMap<Socket, { table: ConnectionTable; held: OpenConnection }>();

/**
 * A request has its response under way: until its response closes, its connection is busy, neither closed
 * for room (unless its client takes the response too slowly) nor left to the idle limits.
 */
export function responding(request: IncomingMessage, response: ServerResponse): void {
  const connection = connections.get(request.socket as Socket);
  if (!connection) return;
  connection.table.began(connection.held);
  response.once('close', responded);
}

/** One listener for every response, not a closure each: tsx names each closure it makes. */
function responded(this: ServerResponse): void {
  const connection = connections.get(this.req.socket as Socket);
  connection?.table.ended(connection.held);
}

/** Calls `then` once the responses under way on `socket` are over: at once if there are none. */
export function afterResponses(socket: Duplex, then: () => void): void {
  const held = connections.get(socket as Socket)?.held;
  if (held === undefined || held.busy === 0) then();
  else held.afterResponses = then;
}

/**
 * Ends a connection with a last response. A TLS socket whose handshake never finished has no
 * session to send it in: ending it would wait for ever and hold a connection slot, so it is
 * destroyed. Any other is destroyed too if its client has not taken the response shortly.
 */
export function endWith(socket: Duplex, response: string): void {
  if (socket instanceof TLSSocket && socket.getCipher() === undefined) {
    socket.destroy();
    return;
  }
  socket.end(response);
  setTimeout(() => socket.destroy(), END_GRACE_MS).unref();
}
