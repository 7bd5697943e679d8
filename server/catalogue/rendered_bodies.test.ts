/** @jest-environment node */
import { PassThrough } from 'node:stream';

import {
  piecesOf,
  RenderedBodies,
  SERVER_PACE,
  type BodyPace,
  type BodyRecipe,
} from './rendered_bodies';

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

test.each([
  ['one slice, however short the budget', 0, 1],
  ['as many slices as the budget holds', 3, 3],
])(
  'a body asked for by many is made once, in slices, a turn of the event loop between: each turn makes %s',
  async (_name, turnMs, perTurn) => {
    const recipe = counting();
    // The clock moves 1 ms a slice; the turns are run here, one at a time.
    const turns: (() => void)[] = [];
    const pace: BodyPace = {
      turnMs,
      now: () => recipe.made.length,
      later: (run) => turns.push(run),
    };
    const bodies = new RenderedBodies(recipe, 1 << 30, pace);
    const size = 200 * 1024 + 5;
    const asked = Promise.all([bodies.get(size), bodies.get(size)]);
    const slicesPerTurn: number[] = [];
    while (turns.length > 0) {
      const before = recipe.made.length;
      turns.shift()!();
      slicesPerTurn.push(recipe.made.length - before);
      expect(turns.length).toBeLessThanOrEqual(1);
    }
    const [one, two] = await asked;
    expect(one).toBe(two);
    expect(one.equals(whole(size))).toBe(true);
    // Each slice goes on from the last, the whole body once.
    const slices = recipe.made;
    expect(slices.length).toBeGreaterThan(2 * perTurn);
    expect(slices.map(([key, start]) => [key, start])).toEqual(
      slices.map(([, start], i) => [size, i === 0 ? 0 : slices[i - 1]![2] + 1]),
    );
    expect(slices.at(-1)?.[2]).toBe(size - 1);
    const turnCount = Math.ceil(slices.length / perTurn);
    expect(slicesPerTurn).toEqual(
      Array.from({ length: turnCount }, (_, i) => Math.min(perTurn, slices.length - i * perTurn)),
    );
  },
);

test("the server makes bodies a turn at a time, other work's turns between", async () => {
  const recipe = counting();
  const bodies = new RenderedBodies(recipe, 1 << 30, { ...SERVER_PACE, turnMs: 0 });
  let turns = 0;
  let made = false;
  const tick = () => {
    turns += 1;
    if (!made) setImmediate(tick);
  };
  setImmediate(tick);
  const body = await bodies.get(256 * 1024);
  made = true;
  expect(body.equals(whole(256 * 1024))).toBe(true);
  expect(turns).toBeGreaterThanOrEqual(recipe.made.length - 1);
});

test('a body made ahead is made the same way, its turns awaited once someone asks for it, and once only', async () => {
  const recipe = counting();
  const turns: [() => void, boolean][] = [];
  const pace: BodyPace = {
    turnMs: 0,
    now: () => 0,
    later: (run, awaited) => turns.push([run, awaited]),
  };
  const bodies = new RenderedBodies(recipe, 1 << 30, pace);
  const size = 64 * 1024;
  bodies.prepare(size);
  bodies.prepare(size);
  const [first, awaited] = turns.shift()!;
  expect(awaited).toBe(false);
  first();
  const body = bodies.get(size);
  const asked: boolean[] = [];
  while (turns.length > 0) {
    const [run, awaited] = turns.shift()!;
    asked.push(awaited);
    run();
  }
  // The turn queued before the ask was for no one; every one after it is awaited.
  expect(asked).toEqual(asked.map((_, i) => i > 0));
  expect(asked.length).toBeGreaterThan(2);
  expect((await body).equals(whole(size))).toBe(true);
  bodies.prepare(size);
  expect(turns).toEqual([]);
});

/** Resolves once `condition` holds, looking after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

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
    // Not read: once the stream's buffer is full it stops, holding that, not the range.
    await until(() => stream.readableLength >= stream.readableHighWaterMark);
    expect(stream.readableLength + reader.readableLength).toBeLessThan(256 * 1024);
    const chunks: Buffer[] = [];
    for await (const chunk of reader) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(whole(size).subarray(10, size - 10))).toBe(true);
  },
);
