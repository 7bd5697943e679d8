/** @jest-environment node */
import { LevelAnswer, type LevelPart } from './level_answer';

const PART = 5000;
const COUNT = 4 * PART + 17;
const PARTS = Math.ceil(COUNT / PART);

/** Rows whose size changes along the level, so that the room foretold by the first is wrong. */
const shapes: [string, (i: number) => string][] = [
  ['alike', (i) => `Row ${i}`],
  ['growing, with characters of 2, 3 and 4 bytes', (i) => 'Ωé€🎵'.repeat(1 + Math.floor(i / 500))],
  ['shrinking', (i) => 'x'.repeat(Math.max(1, 400 - Math.floor(i / 50)))],
];

const rowsOf = (name: (i: number) => string) => (from: number, to: number) =>
  Array.from({ length: Math.min(to, COUNT) - from }, (_, k) =>
    JSON.stringify({ id: `r${from + k}`, nm: name(from + k) }),
  ).join(',');

/** Parts written elsewhere, the later ones done first. */
const writtenElsewhere = (rows: (from: number, to: number) => string): LevelPart => {
  const made: Buffer[] = [];
  for (let k = PARTS - 1; k >= 0; k--) made[k] = Buffer.from(rows(k * PART, (k + 1) * PART));
  return (k) => Promise.resolve(made[k]!);
};

describe('a level made in parts', () => {
  describe.each([
    [
      'in-line',
      (rows: (from: number, to: number) => string): LevelPart =>
        (k) =>
          rows(k * PART, (k + 1) * PART),
    ],
    ['elsewhere', writtenElsewhere],
  ])('written %s', (_, partsOf) => {
    test.each(shapes)(
      'rows %s: the answer and the pieces followed are the whole JSON',
      async (__, name) => {
        const rows = rowsOf(name);
        const expected = `{"status":"ok","sources":[${rows(0, COUNT)}]}`;
        const level = new LevelAnswer(PARTS, partsOf(rows));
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
});
