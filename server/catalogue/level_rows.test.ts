/** @jest-environment node */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { ROOT } from '../../test_support/spawned_command';
import { CatalogueIndex, SLICED_ROWS, type AudioFile, type TreeEntry } from './catalogue_tree';
import { LevelAnswer } from './level_answer';
import { RowWriters, rowsJson, type RowColumns } from './level_rows';

const audio = (extension: string): AudioFile => ({
  contentType: 'audio/wav',
  extension,
  open: () => Promise.resolve(undefined),
});

/** Rows of every kind, with text JSON must escape and ids an address must. */
const kinds: TreeEntry[] = [
  { id: 'a1', nm: 'Plain', pid: 'p', audio: audio('wav') },
  { id: 'a b/ü', nm: 'Quote " and \\ and \n and \u0001 and \ud800', pid: 'p', audio: audio('mp3') },
  { id: 's1', nm: 'Source', pid: 'p', parent: 'true', cover: 'https://x/c.png', text: 'About' },
  { id: 'u1', nm: 'Elsewhere', url: '{audio}/other.ogg' },
  { id: 'u2', nm: 'Emoji 🎵 Ωμέγα', url: 'https://y/z.mp3', text: '' },
];

const big: TreeEntry = {
  id: 'big',
  nm: 'Big',
  parent: 'true',
  children: Array.from({ length: SLICED_ROWS * 3 + 7 }, (_, i) => ({
    ...kinds[i % kinds.length]!,
    id: `${kinds[i % kinds.length]!.id}-${i}`,
  })),
};

const BASE = 'https://127.0.0.1:1/audio';
const answerOf = async (index: CatalogueIndex) => {
  const answer = index.levelAnswer('big')!;
  return (answer instanceof LevelAnswer ? await answer.done : answer).plain.toString();
};

let writers: RowWriters;
afterEach(() => writers?.end());

describe('rows written on worker threads', () => {
  test('are the rows the app reads, escaped where JSON and addresses need it', () => {
    const index = new CatalogueIndex({ sources: kinds }, BASE, undefined, false);
    expect(JSON.parse(index.answerFor('177')!).sources).toEqual([
      { id: 'a1', nm: 'Plain', pid: 'p', url: `${BASE}/a1.wav` },
      { id: 'a b/ü', nm: kinds[1]!.nm, pid: 'p', url: `${BASE}/a%20b%2F%C3%BC.mp3` },
      kinds[2],
      { id: 'u1', nm: 'Elsewhere', url: `${BASE}/other.ogg` },
      kinds[4],
    ]);
  });

  test.each([
    ['working workers', undefined],
    ['workers that cannot start', 'throw new Error("no worker")'],
    ['a worker that ends before it answers', 'function handle() { process.exit(3); }'],
  ])('with %s, a big level is the same answer as written in-line', async (_, source) => {
    writers = new RowWriters(2, source);
    const inline = await answerOf(new CatalogueIndex({ sources: [big] }, BASE, undefined, false));
    const elsewhere = await answerOf(
      new CatalogueIndex({ sources: [big] }, BASE, undefined, writers),
    );
    expect(elsewhere).toBe(inline);
    expect(JSON.parse(elsewhere).sources).toHaveLength(big.children!.length);
  });

  test('a part written on a worker is the part written in-line', async () => {
    writers = new RowWriters(1);
    const columns: RowColumns = {
      audioBase: BASE,
      count: 2,
      ids: 'xy',
      idEnds: Uint32Array.of(1, 2),
      nms: 'XŸ🎵',
      nmEnds: Uint32Array.of(1, 4),
      extension: ['wav', undefined],
    };
    expect((await writers.write(columns)).toString()).toBe(rowsJson(columns));
  });

  test.each([
    ['they were never given work', "console.log('25000')"],
    [
      'they have written a big level',
      "index.levelAnswer('big').done.then((body) => console.log(JSON.parse(body.plain).sources.length))",
    ],
  ])('a process with row writers ends by itself once %s', async (_, then) => {
    // Were the idle workers to hold it open, the run would never end: it is ended short of the
    // test's own time limit, so that the failure is told and no process is left behind.
    const script = `const { CatalogueIndex } = require('./server/catalogue/catalogue_tree.ts');
      const children = Array.from({ length: 25000 }, (_, i) => ({ id: 'r' + i, nm: 'R ' + i }));
      const index = new CatalogueIndex({ sources: [{ id: 'big', nm: 'Big', children }] }, 'x');
      ${then};`;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '-e', script],
      { cwd: ROOT, timeout: 15_000 },
    );
    expect(stdout.trim()).toBe('25000');
  });
});
