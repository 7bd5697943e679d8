// The ways a test server misbehaves on purpose, shared by the Jest and the browser test servers.
import type { ServerResponse } from 'node:http';
import { constants, createGzip } from 'node:zlib';

/** What a server does with one request instead of answering it properly. */
export type Fault =
  /** Answers with this status and a short JSON error. */
  | { kind: 'status'; status: number }
  /** Holds the request, then drops the connection without a word. */
  | { kind: 'reset'; afterMs: number }
  /** Promises the whole answer, sends this many bytes of it (half by default), then hangs up. */
  | { kind: 'cutOff'; afterBytes?: number }
  /** Sends the right answer after this long. */
  | { kind: 'delay'; ms: number }
  /** A small gzip answer that inflates to `inflatedBytes` of spaces. */
  | { kind: 'gzipBomb'; inflatedBytes: number }
  /** The start of an answer, then spaces for ever, as fast as the client takes them. */
  | { kind: 'endless' }
  /** Redirects through `hops` addresses of its own, then to the real answer. */
  | { kind: 'redirect'; hops: number }
  /** Redirects to the same address for ever. */
  | { kind: 'redirectLoop' };

/** The faults that change how one answer is delivered, as opposed to where it comes from. */
export type DeliveryFault = Exclude<Fault, { kind: 'redirect' } | { kind: 'redirectLoop' }>;

export type Answer = { status: number; headers: Record<string, string>; body: Buffer };

/** Runs `run` after `ms`, unless `cancelAll` comes first: a closing server leaves no timer. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

/** Where a server delivers: its timers, and headers it adds to every answer (such as CORS). */
export type Delivery = { timers: Timers; headers?: Record<string, string> };

function write(response: ServerResponse, answer: Answer, to: Delivery, cutOffAt?: number): void {
  response.writeHead(answer.status, {
    ...to.headers,
    ...answer.headers,
    'content-length': String(answer.body.length),
  });
  if (cutOffAt === undefined) {
    response.end(answer.body);
    return;
  }
  // Ended once the first part is handed to the connection, so that the client reads all of it,
  // then the end, short of the promised length.
  response.write(answer.body.subarray(0, cutOffAt), () => response.socket?.end());
}

const bombs = new Map<number, Promise<Buffer>>();

/** Gzip of `bytes` spaces, made once per size: 1 GiB gives about 1 MB, in about two seconds. */
function gzipBomb(bytes: number): Promise<Buffer> {
  let made = bombs.get(bytes);
  if (!made) {
    made = new Promise((resolve, reject) => {
      const gzip = createGzip({ level: 9, strategy: constants.Z_RLE });
      const out: Buffer[] = [];
      gzip.on('data', (chunk: Buffer) => out.push(chunk));
      gzip.on('end', () => resolve(Buffer.concat(out)));
      gzip.on('error', reject);
      const spaces = Buffer.alloc(1 << 20, 32);
      let left = bytes;
      const pump = () => {
        while (left > 0) {
          const piece = spaces.subarray(0, Math.min(left, spaces.length));
          left -= piece.length;
          if (!gzip.write(piece)) return void gzip.once('drain', pump);
        }
        gzip.end();
      };
      pump();
    });
    bombs.set(bytes, made);
  }
  return made;
}

/** Writes spaces after the start of an answer for as long as the client reads them. */
function endless(response: ServerResponse, to: Delivery): void {
  response.writeHead(200, { ...to.headers, 'content-type': 'application/json' });
  response.write('{"status":"ok","sources":[');
  const spaces = Buffer.alloc(64 * 1024, 32);
  const pump = () => {
    while (!response.destroyed)
      if (!response.write(spaces)) return void response.once('drain', pump);
  };
  pump();
}

/**
 * Sends `answer` (made only when it is needed) with `fault` applied, or as it is when there is
 * none. A failure to make the answer drops the connection.
 */
export function deliver(
  response: ServerResponse,
  answer: () => Promise<Answer>,
  fault: DeliveryFault | undefined,
  to: Delivery,
): void {
  const send = (cutOff?: (made: Answer) => number) =>
    answer().then(
      (made) => write(response, made, to, cutOff?.(made)),
      () => response.destroy(),
    );
  switch (fault?.kind) {
    case undefined:
      void send();
      return;
    case 'status': {
      const body = Buffer.from(
        JSON.stringify({ error: `failing on purpose with ${fault.status}` }),
      );
      const headers = { 'content-type': 'application/json' };
      write(response, { status: fault.status, headers, body }, to);
      return;
    }
    case 'reset':
      to.timers.later(fault.afterMs, () => response.socket?.destroy());
      return;
    case 'cutOff':
      void send((made) => fault.afterBytes ?? Math.floor(made.body.length / 2));
      return;
    case 'delay':
      to.timers.later(fault.ms, () => {
        if (!response.destroyed) void send();
      });
      return;
    case 'gzipBomb':
      gzipBomb(fault.inflatedBytes).then(
        (body) =>
          write(
            response,
            {
              status: 200,
              headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
              body,
            },
            to,
          ),
        () => response.destroy(),
      );
      return;
    case 'endless':
      endless(response, to);
      return;
  }
}
