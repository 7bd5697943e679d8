// The answer of a big level, made a slice of rows at a time with a turn of the event loop between,
// so that other requests are answered meanwhile; the bytes made so far are handed to each answer
// that packs them as they come.
import { createHash } from 'node:crypto';

import { CompressibleBody } from '../http/compressed_body';
import { hashValidators } from '../http/validators';

/** Rows written between two turns of the event loop: a few milliseconds' work. */
export const ROWS_PER_SLICE = 5000;

/** How the slices are spaced; `later` runs the next one after the loop has had its turn. */
export type SlicePace = { later: (run: () => void) => void };
export const IMMEDIATE_PACE: SlicePace = { later: (run) => setImmediate(run) };

export class LevelAnswer {
  /** Resolves to the whole answer, with its validators, once its last slice is made. */
  readonly done: Promise<CompressibleBody>;
  /** The answer so far, written in place: one copy of its bytes, never joined after. */
  private bytes = Buffer.allocUnsafe(0);
  private length = 0;
  private readonly followers = new Set<(piece: Buffer) => void>();
  private made: CompressibleBody | undefined;

  /** `rows` gives the JSON of rows `from` to `to` (not included), as values of a list, by commas. */
  constructor(
    count: number,
    rows: (from: number, to: number) => string,
    pace: SlicePace = IMMEDIATE_PACE,
  ) {
    const hash = createHash('sha256');
    this.done = new Promise((resolve) => {
      let at = 0;
      const slice = () => {
        const from = at;
        const start = this.length;
        at = Math.min(at + ROWS_PER_SLICE, count);
        // Written apart: joined, the rows' text would be copied once more to make one string.
        this.write(from === 0 ? '{"status":"ok","sources":[' : ',', at / count);
        this.write(rows(from, at), at / count);
        if (at === count) this.write(']}', 1);
        const piece = this.bytes.subarray(start, this.length);
        hash.update(piece);
        for (const follow of this.followers) follow(piece);
        if (at < count) return pace.later(slice);
        this.followers.clear();
        this.made = new CompressibleBody(this.whole(), { validators: hashValidators(hash) });
        resolve(this.made);
      };
      slice();
    });
  }

  /**
   * Appends `text`. Room is made for the whole answer as the rows so far, `done` of them,
   * foretell it, so that the bytes are moved once or twice at most.
   */
  private write(text: string, done: number): void {
    const start = this.length;
    const room = this.bytes.length - start;
    let written = this.bytes.write(text, start);
    // `write` stops short only for want of room; measuring every slice would cost a tenth more.
    if (written > room - 4) {
      const size = Buffer.byteLength(text);
      if (size > written) {
        const foretold = done < 1 ? Math.ceil(((start + size) / done) * 1.01) : start + size;
        const grown = Buffer.allocUnsafe(Math.max(foretold, start + size));
        this.bytes.copy(grown, 0, 0, start);
        this.bytes = grown;
        written = grown.write(text, start);
      }
    }
    this.length += written;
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
