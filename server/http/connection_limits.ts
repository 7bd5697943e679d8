import { readFileSync } from 'node:fs';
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
  /**
   * Open connections per listener; when full, the one that has taken least for longest, of the
   * address holding most, makes room for a new one.
   */
  maxConnections: number;
  /** Open connections per listener from one client address. */
  maxPerAddress: number;
  /**
   * A client that has fallen `slowMs` or more behind taking its response at this rate holds its
   * connection as if idle: a full listener closes it to make room.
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

/** Descriptors kept back from the connections' share: files, logs, the listeners, Node's own. */
const RESERVED_DESCRIPTORS = 256;
/** As nginx's worker_connections in the export's configuration. */
const MOST_CONNECTIONS = 8192;
/** When the descriptor limit is unknown, as it was before it was read. */
const FALLBACK_CONNECTIONS = 512;

/**
 * Connections each of the two listeners may hold, within `openFiles` descriptors: each may hold
 * its socket and a music file being sent, and some are kept back for everything else.
 */
export function connectionsWithin(openFiles: number): number {
  const share = Math.floor((openFiles - RESERVED_DESCRIPTORS) / 4);
  return Math.max(16, Math.min(MOST_CONNECTIONS, share));
}

/** The process's own limit of open files (Node raises it to the hard limit as it starts). */
export function openFilesLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (!line) return undefined;
    return line[1] === 'unlimited' ? Infinity : Number(line[1]);
  } catch {
    return undefined;
  }
}

const openFiles = openFilesLimit();

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = {
  headersMs: 10_000,
  idleMs: 30_000,
  unreadMs: 60_000,
  maxConnections: openFiles === undefined ? FALLBACK_CONNECTIONS : connectionsWithin(openFiles),
  maxPerAddress: 64,
  slowBytesPerSecond: 4096,
  // Short: it is judged only when the listener is full, and readers that fell behind wait in
  // line behind every idle connection. Long, it let slow readers lock a full listener for as long.
  slowMs: 2_000,
  clock: SYSTEM_CLOCK,
};

/**
 * Requests of one connection served at once; those pipelined behind them wait, each begun on a
 * turn of its own, so that a connection sending hundreds at a time cannot hold up the others.
 */
const PIPELINE_DEPTH = 4;
/** Requests one connection may have waiting; a client that sends more is closed. */
const MOST_WAITING = 1024;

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
  client: Client;
  busy: number;
  taken: string;
  takenAt: number;
  /** When the connection last had no request under way. */
  idleSince: number;
  /** What to do once the responses under way are over. */
  afterResponses: (() => void) | undefined;
  /** Bytes Node has taken to send, when the sweep last looked. */
  sent: number;
  /** Requests pipelined behind those under way, in order. */
  waiting: Waiting[];
  /**
   * The time up to which the client has taken its response at the slow rate: it moves on by a
   * second for each `slowBytesPerSecond` taken, never past now. Now less this is the lag.
   */
  paidTo: number;
};

/** The connections of one client address. */
type Client = {
  address: string;
  held: Set<OpenConnection>;
  /** Its idle connections, the one idle longest first. */
  idle: Map<string, OpenConnection>;
  /** Its busy connection furthest behind the slow rate, by `slowMs` at least, as last seen. */
  behind: OpenConnection | undefined;
};

/** Serves a request. */
type Serve<Response extends ServerResponse> = (
  request: IncomingMessage,
  response: Response,
) => void;

/** A request pipelined behind others, and what serves it. */
type Waiting = {
  request: IncomingMessage;
  response: ServerResponse;
  serve: Serve<ServerResponse>;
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
  private readonly clients = new Map<string, Client>();
  /** The clients by how many connections each holds: making room looks at the largest first. */
  private readonly bySize: Set<Client>[];

  constructor(private readonly limits: ConnectionLimits) {
    this.bySize = Array.from({ length: limits.maxPerAddress + 1 }, () => new Set<Client>());
  }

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
    for (const client of this.clients.values()) client.behind = undefined;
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
      this.noteBehind(held, now);
    }
  }

  /** Keeps `held` as its client's furthest behind, if it is behind by `slowMs` and more so. */
  private noteBehind(held: OpenConnection, now: number): void {
    const { client } = held;
    const lag = now - held.paidTo;
    if (held.busy === 0 || held.socket.destroyed || lag < this.limits.slowMs) return;
    if (!client.behind || lag > now - client.behind.paidTo) client.behind = held;
  }

  /**
   * Takes in a new connection, or refuses it; gives back how many were closed for it (the
   * newcomer counted). An address at its share is refused at once: closing one of its own idle
   * connections instead would only make room for that one to reopen, each turn a new setup.
   */
  admit(socket: Socket): number {
    const address = socket.remoteAddress ?? '';
    let closed = 0;
    const holds = this.clients.get(address)?.held.size ?? 0;
    if (holds >= this.limits.maxPerAddress) return refuse(socket);
    if (this.held.size >= this.limits.maxConnections) {
      if (!this.closeIdlest(holds)) return refuse(socket);
      closed = 1;
    }
    const key = `${address} ${socket.remotePort ?? ''}`;
    let client = this.clients.get(address);
    if (!client) {
      client = { address, held: new Set(), idle: new Map(), behind: undefined };
      this.clients.set(address, client);
    }
    const held: OpenConnection = {
      socket,
      key,
      client,
      busy: 0,
      taken: UNSEEN,
      takenAt: 0,
      idleSince: this.limits.clock.now(),
      afterResponses: undefined,
      sent: 0,
      paidTo: 0,
      waiting: [],
    };
    connections.set(socket, { table: this, held });
    this.held.set(key, held);
    this.resize(client, () => client.held.add(held));
    client.idle.set(key, held);
    socket.once('close', () => this.forget(key, held));
    return closed;
  }

  /** The TLS socket of a connection taken in: the responses run on it, not on the raw one. */
  adopt(socket: Socket): void {
    const held = this.held.get(`${socket.remoteAddress ?? ''} ${socket.remotePort ?? ''}`);
    if (held) connections.set(socket, { table: this, held });
  }

  /**
   * A request came: it is served now, or once the requests pipelined before it leave room. A
   * waiting one is not yet read further than Node parsed it, and costs only its place in line.
   */
  take(held: OpenConnection, waiting: Waiting): void {
    if (held.busy < PIPELINE_DEPTH && held.waiting.length === 0) {
      this.began(held, waiting.response);
      waiting.serve(waiting.request, waiting.response);
    } else if (held.waiting.length >= MOST_WAITING) held.socket.destroy();
    else held.waiting.push(waiting);
  }

  /** A response took the connection: it is busy until the response lets it go. */
  private began(held: OpenConnection, response: ServerResponse): void {
    response.once('close', responded);
    // The next sweep notes how much the client has taken so far, and counts from then.
    if (held.busy === 0) {
      held.taken = UNSEEN;
      held.sent = held.socket.bytesWritten;
      held.paidTo = this.limits.clock.now();
    }
    held.busy += 1;
    held.client.idle.delete(held.key);
  }

  ended(held: OpenConnection): void {
    held.busy -= 1;
    const next = held.socket.destroyed ? undefined : held.waiting.shift();
    if (next) {
      this.began(held, next.response);
      setImmediate(next.serve, next.request, next.response);
      return;
    }
    held.waiting.length = 0;
    if (held.busy > 0) return;
    held.idleSince = this.limits.clock.now();
    if (held.client.behind === held) held.client.behind = undefined;
    if (this.held.get(held.key) === held) held.client.idle.set(held.key, held);
    const after = held.afterResponses;
    held.afterResponses = undefined;
    after?.();
  }

  /**
   * Closes, of the address that holds most connections, the one that has taken least for
   * longest: the one idle longest, or one whose client has fallen further behind the slow rate
   * than that (and by `slowMs` at least), as of the last sweep. A response its client does not
   * take holds the connection no more than silence does. A newcomer whose address holds none
   * may take any address's place; one whose address holds some (`holds`), only the place of an
   * address that holds two more at least, so that the two never trade places. An attack spread
   * over many addresses, each connection reopened as it is closed, then neither pushes out a
   * client that holds fewer (before that client's request is in) nor churns through its own:
   * its readers stay long enough to be seen falling behind.
   */
  private closeIdlest(holds: number): boolean {
    const now = this.limits.clock.now();
    // A look at each client of a size, not at each connection.
    for (let size = this.bySize.length - 1; size >= (holds === 0 ? 1 : holds + 2); size--) {
      let chosen: OpenConnection | undefined;
      let longest = -Infinity;
      for (const client of this.bySize[size]!) {
        const idle: OpenConnection | undefined = client.idle.values().next().value;
        if (idle && now - idle.idleSince > longest) {
          chosen = idle;
          longest = now - idle.idleSince;
        }
        const { behind } = client;
        if (behind && now - behind.paidTo > longest) {
          chosen = behind;
          longest = now - behind.paidTo;
        }
      }
      if (chosen) {
        this.forget(chosen.key, chosen);
        chosen.socket.destroy();
        return true;
      }
    }
    return false;
  }

  /** Changes what `client` holds, keeping it under its size. */
  private resize(client: Client, change: () => void): void {
    this.bySize[client.held.size]?.delete(client);
    change();
    const size = client.held.size;
    if (size > 0) this.bySize[size]?.add(client);
    else this.clients.delete(client.address);
  }

  private forget(key: string, held: OpenConnection): void {
    if (this.held.get(key) !== held) return;
    this.held.delete(key);
    held.waiting.length = 0;
    const { client } = held;
    client.idle.delete(key);
    this.resize(client, () => client.held.delete(held));
    if (client.behind !== held) return;
    // The next furthest behind, among the few of its client.
    const now = this.limits.clock.now();
    client.behind = undefined;
    for (const other of client.held) this.noteBehind(other, now);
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
 * A request came: `serve` serves it, now or once those pipelined before it leave room. Until
 * its response closes, its connection is busy, neither closed for room (unless its client takes
 * the response too slowly) nor left to the idle limits.
 */
export function responding<Response extends ServerResponse>(
  request: IncomingMessage,
  response: Response,
  serve: Serve<Response>,
): void {
  const connection = connections.get(request.socket as Socket);
  if (!connection) serve(request, response);
  // The response given back to `serve` is the one it was given.
  else
    connection.table.take(connection.held, {
      request,
      response,
      serve: serve as Serve<ServerResponse>,
    });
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
