/** @jest-environment node */
import { LevelAnswer, ROWS_PER_SLICE } from './level_answer';

const COUNT = 4 * ROWS_PER_SLICE + 17;
const row = (name: (i: number) => string) => (i: number) =>
  JSON.stringify({ id: `r${i}`, nm: name(i) });

/** Rows whose size changes along the level, so that the room foretold by the first is wrong. */
const shapes: [string, (i: number) => string][] = [
  ['alike', (i) => `Row ${i}`],
  ['growing, with characters of 2, 3 and 4 bytes', (i) => 'Ωé€🎵'.repeat(1 + Math.floor(i / 500))],
  ['shrinking', (i) => 'x'.repeat(Math.max(1, 400 - Math.floor(i / 50)))],
];

describe('a level made in slices', () => {
  test.each(shapes)(
    'rows %s: the answer and the pieces followed are the whole JSON',
    async (_, name) => {
      const toJson = row(name);
      const rows = (from: number, to: number) =>
        Array.from({ length: to - from }, (__, k) => toJson(from + k)).join(',');
      const expected = `{"status":"ok","sources":[${rows(0, COUNT)}]}`;
      const level = new LevelAnswer(COUNT, rows);
      const pieces: Buffer[] = [];
      level.follow((piece) => pieces.push(Buffer.from(piece)));
      const body = await level.done;
      expect(body.plain.toString()).toBe(expected);
      expect(Buffer.concat(pieces).toString()).toBe(expected);
      // Room foretold and not used is given back.
      expect(body.plain.buffer.byteLength).toBeLessThan(body.plain.length * 1.2 + 8192);
      // A follower that comes late is handed the whole at once.
      const late: Buffer[] = [];
      level.follow((piece) => late.push(piece));
      expect(Buffer.concat(late).equals(body.plain)).toBe(true);
    },
  );
});
