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
  private readonly pieces: Buffer[] = [];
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
        const to = Math.min(at + ROWS_PER_SLICE, count);
        const text = `${at === 0 ? '{"status":"ok","sources":[' : ','}${rows(at, to)}`;
        at = to;
        this.add(hash, Buffer.from(at === count ? `${text}]}` : text));
        if (at < count) return pace.later(slice);
        const plain = Buffer.concat(this.pieces);
        this.pieces.length = 0;
        this.followers.clear();
        this.made = new CompressibleBody(plain, { validators: hashValidators(hash) });
        resolve(this.made);
      };
      slice();
    });
  }

  private add(hash: ReturnType<typeof createHash>, piece: Buffer): void {
    hash.update(piece);
    this.pieces.push(piece);
    for (const follow of this.followers) follow(piece);
  }

  /** Hands `each` the bytes made so far, then the rest as they are made, until `done`. */
  follow(each: (piece: Buffer) => void): void {
    if (this.made) return each(this.made.plain);
    for (const piece of this.pieces) each(piece);
    this.followers.add(each);
  }
}
