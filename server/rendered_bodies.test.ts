/** @jest-environment node */
import { PassThrough } from 'node:stream';

import { piecesOf, RenderedBodies, type BodyRecipe } from './rendered_bodies';

const PATTERN = Buffer.from(Array.from({ length: 251 }, (_, i) => i));
/** `size` bytes, byte i being i % 251. */
const whole = (size: number) => Buffer.alloc(size, PATTERN);

/** Bodies of `size` bytes, as `whole` makes them, with a record of the slices made. */
function counting(): BodyRecipe<number> & { made: [number, number, number][] } {
  const made: [number, number, number][] = [];
  return {
    made,
    size: (key) => key,
    part: (key, start, end) => {
      made.push([key, start, end]);
      const phase = start % PATTERN.length;
      const from = Buffer.concat([PATTERN.subarray(phase), PATTERN.subarray(0, phase)]);
      return Buffer.alloc(end - start + 1, from);
    },
  };
}

test('bodies are kept up to their byte limit, the least recently served let go first', async () => {
  const recipe = counting();
  const bodies = new RenderedBodies(recipe, 3000);
  const first = { a: await bodies.get(1000), b: await bodies.get(1500) };
  expect(first.a).toEqual(whole(1000));
  await bodies.get(1000);
  await bodies.get(2000);
  expect(bodies.made(1000)).toBe(first.a);
  expect(bodies.made(1500)).toBeUndefined();
  expect(await bodies.get(1500)).toEqual(first.b);
});

test('a body asked for by many is made once, in slices, with turns of the event loop between', async () => {
  const recipe = counting();
  const bodies = new RenderedBodies(recipe, 1 << 30);
  const size = 4 * 1024 * 1024;
  // Other work's turns, queued as the slices are: none would come between a body made at once.
  let turns = 0;
  let made = false;
  const tick = () => {
    turns += 1;
    if (!made) setImmediate(tick);
  };
  setImmediate(tick);
  const [one, two] = await Promise.all([bodies.get(size), bodies.get(size)]);
  made = true;
  expect(one).toBe(two);
  expect(one.equals(whole(size))).toBe(true);
  expect(recipe.made.every(([key]) => key === size)).toBe(true);
  expect(recipe.made.length).toBeGreaterThan(1);
  expect(recipe.made.at(-1)?.[2]).toBe(size - 1);
  expect(turns).toBeGreaterThan(1);
});

test.each([
  ['made', (size: number) => whole(size)],
  ['still being made', (size: number) => new RenderedBodies(counting(), 1 << 30).get(size)],
])(
  'a range of a body %s is handed over a piece at a time, as the reader takes it',
  async (_name, body) => {
    const size = 1024 * 1024;
    const stream = piecesOf(body(size), 10, size - 11);
    const reader = new PassThrough({ highWaterMark: 1 });
    stream.pipe(reader);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not read: the stream holds what its buffer takes, not the range.
    expect(stream.readableLength + reader.readableLength).toBeLessThan(256 * 1024);
    const chunks: Buffer[] = [];
    for await (const chunk of reader) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(whole(size).subarray(10, size - 10))).toBe(true);
  },
);
