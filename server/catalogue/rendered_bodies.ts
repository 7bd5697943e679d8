// Bodies the server makes itself (synthesised clips), kept once made. Making one takes tens of
// milliseconds; made whole at once, each new one held every other request for that long, so
// they are made in short slices, one body at a time, with a turn of the event loop between.
import { Readable } from 'node:stream';

/** Bytes made at once; a slice takes well under a turn's budget. */
const SLICE_BYTES = 16 * 1024;
/** Bodies are handed to the socket this much at a time, as the client takes them. */
const PIECE_BYTES = 64 * 1024;

/** How a kind of body is made: its size, and bytes `start` to `end` (inclusive) of it. */
export type BodyRecipe<K> = {
  size(key: K): number;
  part(key: K, start: number, end: number): Buffer;
};

/** How bodies are made between the event loop's other work. */
export type BodyPace = {
  /** How long work on bodies goes on before the loop gets its turn, in ms; one slice at least. */
  turnMs: number;
  /** The clock the budget is kept by, in ms. */
  now: () => number;
  /**
   * Runs the next turn of work after the loop's other work; `awaited` when someone waits for a
   * body in line, not only for bodies made ahead.
   */
  later: (run: () => void, awaited: boolean) => void;
};

/**
 * For a server: a turn short enough that no other request waits for long. Bodies made ahead,
 * for no one yet, do not keep the process alive.
 */
export const SERVER_PACE: BodyPace = {
  turnMs: 4,
  now: () => performance.now(),
  later: (run, awaited) => {
    const next = setImmediate(run);
    if (!awaited) next.unref();
  },
};

type Making<K> = {
  key: K;
  bytes: Buffer;
  at: number;
  awaited: boolean;
  done: (bytes: Buffer) => void;
};

/**
 * Bodies by their key, made when first asked for and kept, the least recently served let go
 * past `limit` bytes in all.
 */
export class RenderedBodies<K> {
  private readonly kept = new Map<K, Buffer>();
  private readonly making = new Map<K, { job: Making<K>; made: Promise<Buffer> }>();
  private readonly queue: Making<K>[] = [];
  private bytes = 0;

  constructor(
    private readonly recipe: BodyRecipe<K>,
    private readonly limit: number,
    private readonly pace: BodyPace = SERVER_PACE,
  ) {}

  /** The body, if it is made already; it becomes the most recently served. */
  made(key: K): Buffer | undefined {
    const bytes = this.kept.get(key);
    if (bytes) {
      this.kept.delete(key);
      this.kept.set(key, bytes);
    }
    return bytes;
  }

  /** The body, made in slices if it is not kept. */
  get(key: K): Promise<Buffer> {
    const bytes = this.made(key);
    if (bytes) return Promise.resolve(bytes);
    const making = this.making.get(key) ?? this.start(key, true);
    making.job.awaited = true;
    return making.made;
  }

  /** Starts making the body, if it is neither kept nor under way, for the requests to come. */
  prepare(key: K): void {
    if (!this.kept.has(key) && !this.making.has(key)) this.start(key, false);
  }

  private start(key: K, awaited: boolean): { job: Making<K>; made: Promise<Buffer> } {
    const bytes = Buffer.allocUnsafe(this.recipe.size(key));
    const job: Making<K> = { key, bytes, at: 0, awaited, done: () => {} };
    const made = new Promise<Buffer>((done) => (job.done = done));
    const making = { job, made };
    this.making.set(key, making);
    if (this.queue.push(job) === 1) this.pace.later(this.turn, awaited);
    return making;
  }

  /** Makes slices of the body first in line until the turn is over, one at least. */
  private readonly turn = () => {
    const { now, turnMs, later } = this.pace;
    const until = now() + turnMs;
    do {
      const job = this.queue[0]!;
      const end = Math.min(job.at + SLICE_BYTES, job.bytes.length);
      if (end > job.at) this.recipe.part(job.key, job.at, end - 1).copy(job.bytes, job.at);
      job.at = end;
      if (end === job.bytes.length) {
        this.queue.shift();
        this.keep(job.key, job.bytes);
        job.done(job.bytes);
      }
    } while (this.queue.length > 0 && now() < until);
    if (this.queue.length > 0) {
      later(
        this.turn,
        this.queue.some((job) => job.awaited),
      );
    }
  };

  private keep(key: K, bytes: Buffer): void {
    this.making.delete(key);
    this.kept.set(key, bytes);
    this.bytes += bytes.length;
    for (const [oldest, { length }] of this.kept) {
      if (this.bytes <= this.limit || oldest === key) break;
      this.kept.delete(oldest);
      this.bytes -= length;
    }
  }
}

/**
 * Bytes `start` to `end` (inclusive) of a body that `bytes` resolves to, pushed a piece at a
 * time as the reader takes them, so that a client that stops reading holds a piece, not the body.
 */
export function piecesOf(bytes: Buffer | Promise<Buffer>, start: number, end: number): Readable {
  let at = start;
  const stream = new Readable({
    highWaterMark: PIECE_BYTES,
    read() {
      if (Buffer.isBuffer(bytes)) push(bytes);
      else bytes.then(push, (error: Error) => stream.destroy(error));
    },
  });
  const push = (body: Buffer) => {
    const next = Math.min(at + PIECE_BYTES, end + 1);
    stream.push(body.subarray(at, next));
    at = next;
    if (at > end) stream.push(null);
  };
  return stream;
}
