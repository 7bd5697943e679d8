import { listInSlices, type SlicePace } from './list_json';

const AT_ONCE: SlicePace = { sliceMs: Infinity, later: (run) => run() };
const HEAD = '{"status":"ok","sources":[';

describe('a list decoded in slices', () => {
  test.each([
    ['an empty list', `${HEAD}]}`],
    [
      'names with commas, brackets and quotes',
      `${HEAD}{"id":"1","nm":"a,]}\\"[{,"},{"id":"2","nm":"\\\\"}]}`,
    ],
    ['a key given twice in an entry', `${HEAD}{"id":"1","id":"2","nm":"x"}]}`],
  ])('%s gives what JSON.parse gives', async (_name, body) => {
    const parsed = JSON.parse(body) as { sources: unknown[] };
    await expect(listInSlices(body, AT_ONCE)).resolves.toEqual(parsed.sources);
  });

  test.each([
    ['a trailing comma', `${HEAD}{"id":"1"},]}`],
    ['a key after the list', `${HEAD}{"id":"1"}],"sources":[]}`],
    ['a list closed early', `${HEAD}{"id":"1"}]]}`],
    ['mismatched brackets', `${HEAD}{"id":[1}]]}`],
    ['an open string', `${HEAD}{"id":"1}]}`],
    ['other keys first', '{"sources":[],"status":"ok"}'],
    ['a byte-order mark', `\ufeff${HEAD}]}`],
    ['space at the end', `${HEAD}] }`],
  ])('%s is left to the whole decoding', async (_name, body) => {
    await expect(listInSlices(body, AT_ONCE)).resolves.toBeUndefined();
  });

  test('a big list is decoded a piece at a time, the page having its turn between', async () => {
    const entries = Array.from({ length: 4000 }, (_, i) => ({
      id: `${i}`,
      nm: `Entry ${i}, "quoted" [${'x'.repeat(80)}]`,
    }));
    const body = JSON.stringify({ status: 'ok', sources: entries });
    let turns = 0;
    const pace: SlicePace = {
      sliceMs: 0,
      later: (run) => {
        turns++;
        run();
      },
    };
    await expect(listInSlices(body, pace)).resolves.toEqual(entries);
    expect(turns).toBeGreaterThan(3);
  });
});
