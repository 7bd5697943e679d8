// The answer of a big level, made a part of its rows at a time, with a turn of the event loop
// between, so that other requests are answered meanwhile; the bytes made so far are handed to
// each answer that packs them as they come.
import { createHash } from 'node:crypto';

import { CompressibleBody } from '../http/compressed_body';
import { hashValidators } from '../http/validators';

/** Rows of a part, written in-line between two turns of the event loop or on a worker at once. */
export const ROWS_PER_SLICE = 5000;

/** How the parts are spaced; `later` runs the next one after the loop has had its turn. */
export type SlicePace = { later: (run: () => void) => void };
export const IMMEDIATE_PACE: SlicePace = { later: (run) => setImmediate(run) };

/**
 * The JSON of part `k` of a level's rows, as values of a list, by commas: written in-line, or
 * being written elsewhere. Each part is asked for once, in order.
 */
export type LevelPart = (k: number) => string | Promise<Buffer>;

export class LevelAnswer {
  /** Resolves to the whole answer, with its validators, once its last part is made. */
  readonly done: Promise<CompressibleBody>;
  /** The answer so far, written in place: one copy of its bytes, never joined after. */
  private bytes = Buffer.allocUnsafe(0);
  private length = 0;
  private readonly followers = new Set<(piece: Buffer) => void>();
  private made: CompressibleBody | undefined;

  constructor(parts: number, part: LevelPart, pace: SlicePace = IMMEDIATE_PACE) {
    const hash = createHash('sha256');
    this.done = new Promise((resolve, reject) => {
      let k = 0;
      const take = (rows: string | Buffer) => {
        const start = this.length;
        const done = (k + 1) / parts;
        // Written apart: joined, the rows' text would be copied once more to make one string.
        this.write(k === 0 ? '{"status":"ok","sources":[' : ',', done);
        this.write(rows, done);
        if (++k === parts) this.write(']}', 1);
        const piece = this.bytes.subarray(start, this.length);
        hash.update(piece);
        for (const follow of this.followers) follow(piece);
        if (k < parts) return pace.later(next);
        this.followers.clear();
        this.made = new CompressibleBody(this.whole(), { validators: hashValidators(hash) });
        resolve(this.made);
      };
      const next = () => {
        const rows = part(k);
        if (typeof rows === 'string') take(rows);
        else rows.then(take, reject);
      };
      next();
    });
  }

  /**
   * Appends `rows`. Room is made for the whole answer as the rows so far, `done` of them,
   * foretell it, so that the bytes are moved once or twice at most.
   */
  private write(rows: string | Buffer, done: number): void {
    const start = this.length;
    const room = this.bytes.length - start;
    if (typeof rows !== 'string') {
      if (rows.length > room) this.grow(start + rows.length, done);
      this.bytes.set(rows, start);
      this.length += rows.length;
      return;
    }
    let written = this.bytes.write(rows, start);
    // `write` stops short only for want of room; measuring every part would cost a tenth more.
    if (written > room - 4) {
      const size = Buffer.byteLength(rows);
      if (size > written) {
        this.grow(start + size, done);
        written = this.bytes.write(rows, start);
      }
    }
    this.length += written;
  }

  private grow(wanted: number, done: number): void {
    const foretold = done < 1 ? Math.ceil((wanted / done) * 1.01) : wanted;
    const grown = Buffer.allocUnsafe(Math.max(foretold, wanted));
    this.bytes.copy(grown, 0, 0, this.length);
    this.bytes = grown;
  }

  /** The answer, in a buffer of its own size when too much room was foretold. */
  private whole(): Buffer {
    const plain = this.bytes.subarray(0, this.length);
    return this.bytes.length - this.length > this.length / 8 ? Buffer.from(plain) : plain;
  }

  /** Hands `each` the bytes made so far, then the rest as they are made, until `done`. */
  follow(each: (piece: Buffer) => void): void {
    if (this.made) return each(this.made.plain);
    if (this.length > 0) each(this.bytes.subarray(0, this.length));
    this.followers.add(each);
  }
}
