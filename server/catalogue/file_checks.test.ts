/** @jest-environment node */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

import { type TreeEntry } from './catalogue_tree';
import { type ParallelChecks } from './file_checks';
import { musicTree } from './music_folder';
import { writeFiles } from '../../test_support/catalogue_harness';
import { ROOT } from '../../test_support/spawned_command';

/** A name that is not UTF-8. */
const LATIN_NAME = Buffer.from('caf\xe9.wav', 'latin1');
const INLINE: ParallelChecks = { from: Number.MAX_SAFE_INTEGER, workers: 1 };
const WORKERS: ParallelChecks = { from: 4, workers: 3 };

let music: string;
let locked: string;
beforeAll(async () => {
  music = await mkdtemp(join(tmpdir(), 'catalogue-checks-'));
  const files: Record<string, string> = {
    'notes.txt': 'not audio',
    '.hidden.wav': 'hidden',
    'track 2.mp3': 'lower case',
    'Élan.flac': 'accented',
    'Album/Song 1.OGG': 'upper case extension',
    'Album/Disc/Deep.wav': 'one file: checked in-line',
  };
  for (let n = 1; n <= 12; n++) files[`Track ${n}.wav`] = `track ${n}`;
  for (let n = 1; n <= 9; n++) files[`Album/Song ${n}.ogg`] = `song ${n}`;
  await writeFiles(music, files);
  await writeFile(Buffer.concat([Buffer.from(`${music}/`), LATIN_NAME]), 'not UTF-8');
  await symlink(join(music, 'Track 3.wav'), join(music, 'Again.wav'));

  locked = await mkdtemp(join(tmpdir(), 'catalogue-locked-'));
  const songs = Object.fromEntries(Array.from({ length: 6 }, (_, n) => [`Song ${n}.wav`, 'song']));
  await writeFiles(locked, { ...songs, 'Locked.wav': 'nobody may read it' });
  await chmod(join(locked, 'Locked.wav'), 0);
});
afterAll(async () => {
  await rm(music, { recursive: true, force: true });
  await rm(locked, { recursive: true, force: true });
});

/** Every entry with its parent, in the order listed. */
const listing = (entries: readonly TreeEntry[]): string[] =>
  entries.flatMap((e) => [`${e.pid} ${e.id} ${e.nm}`, ...listing(e.children ?? [])]);
const childrenOf = (entries: readonly TreeEntry[], nm: string): readonly TreeEntry[] =>
  entries.find((entry) => entry.nm === nm)?.children ?? [];
const fileId = (relative: string | Buffer) =>
  createHash('sha256').update('file\0').update(relative).digest('hex').slice(0, 20);

describe('the files of a big folder, checked on worker threads', () => {
  test('read in-line, files are in natural order, each id the hash of its path', async () => {
    const { sources } = await musicTree(music, undefined, undefined, INLINE);
    const tracks = Array.from({ length: 12 }, (_, n) => `Track ${n + 1}.wav`);
    // Names alike but for case or extension: the bytes of the names decide.
    const loose = ['Élan.flac', ...tracks.slice(0, 2), 'track 2.mp3', ...tracks.slice(2)];
    const top = childrenOf(sources, `Tracks in ${basename(music)}`);
    expect(top.map((e) => e.nm)).toEqual([
      'Again',
      'caf\ufffd',
      ...loose.map((name) => name.replace(/\.\w+$/, '')),
    ]);
    expect(top.map((e) => e.id)).toEqual(['Again.wav', LATIN_NAME, ...loose].map(fileId));
    const songs = ['Song 1.OGG', ...Array.from({ length: 9 }, (_, n) => `Song ${n + 1}.ogg`)];
    const album = childrenOf(childrenOf(sources, 'Album'), 'Tracks in Album');
    expect(album.map((e) => e.id)).toEqual(songs.map((name) => fileId(`Album/${name}`)));
  });

  test.each([
    ['on worker threads', WORKERS],
    ['when the workers cannot start', { ...WORKERS, source: 'throw new Error("no worker")' }],
    [
      'when a worker ends before it answers',
      {
        ...WORKERS,
        source: "require('node:worker_threads').parentPort.on('message', () => process.exit(3))",
      },
    ],
  ])(
    'checked %s, the same files are listed, with the same ids, in the same order',
    async (_, parallel) => {
      const inline = await musicTree(music, undefined, undefined, INLINE);
      const tree = await musicTree(music, undefined, undefined, parallel);
      expect(listing(tree.sources)).toEqual(listing(inline.sources));
      expect(tree.found).toEqual(inline.found);
    },
  );

  test.each([
    ['in-line', INLINE],
    ['on worker threads', WORKERS],
  ])('checked %s, a file this process may not read is left out', async (_, parallel) => {
    // Root may read any file: as root, the read runs in a process without the powers that allow
    // it, so that the file's mode holds as for anyone else, wherever the checkout is.
    const listNames = `require('./server/catalogue/music_folder.ts')
      .musicTree(process.argv[1], undefined, undefined, JSON.parse(process.argv[2]))
      .then(({ sources }) => console.log(JSON.stringify(sources[0].children.map((e) => e.nm))));`;
    const node = [
      process.execPath,
      '--import',
      'tsx',
      '-e',
      listNames,
      locked,
      JSON.stringify(parallel),
    ];
    const [command, ...args] =
      process.getuid?.() === 0
        ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--', ...node]
        : node;
    const { stdout } = await promisify(execFile)(command!, args, { cwd: ROOT });
    expect(JSON.parse(stdout)).toEqual(Array.from({ length: 6 }, (_, n) => `Song ${n}`));
  });
});
