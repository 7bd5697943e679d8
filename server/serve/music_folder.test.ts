/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, constants, openSync, writeSync } from 'node:fs';
import {
  mkdir,
  mkdtemp,
  readFile,
  rename,
  rm,
  symlink,
  truncate,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type TreeEntry } from '../catalogue/catalogue_tree';
import { ENDPOINT_PATH, ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import { musicTree } from '../catalogue/music_folder';
import { startTestServer, type Started, writeFiles } from '../../test_support/catalogue_harness';

type Wire = { id: string; nm: string; pid?: string; parent?: string; url?: string };

let outer: string;
let music: string;
let server: Started;

beforeAll(async () => {
  outer = await mkdtemp(join(tmpdir(), 'catalogue-music-'));
  music = join(outer, 'Music');
  const files: Record<string, string> = {
    'Jazz/Bebop/Salt Peanuts.mp3': 'mp3 bytes',
    'Jazz/Swing/In the Mood.ogg': 'ogg bytes',
    'Jazz/Loose Take.flac': 'flac bytes',
    'Ambient/Track 10.opus': 'opus',
    'Ambient/Track 2.wav': 'wav',
    'Ambient/Élan.M4A': 'm4a',
    'Ambient/notes.txt': 'not audio',
    'Ambient/.hidden.mp3': 'hidden',
    'Empty/readme.md': 'no audio below',
    'top.mp3': 'top',
  };
  await writeFiles(music, files);
  await mkdir(join(outer, 'Private'));
  await writeFile(join(outer, 'Private', 'secret.mp3'), 'secret');
  // Links that leave the folder are not followed; one that stays inside is.
  await symlink(join(outer, 'Private'), join(music, 'Escape'));
  await symlink(join(outer, 'Private', 'secret.mp3'), join(music, 'Jazz', 'Bebop', 'Secret.mp3'));
  await symlink(join(music, 'Jazz', 'Loose Take.flac'), join(music, 'Ambient', 'Take Again.flac'));
  server = await startTestServer({ musicDir: music });
});
afterAll(async () => {
  await server.stop();
  await rm(outer, { recursive: true, force: true });
});

async function level(action: string, id: string): Promise<Wire[]> {
  const answer = await server.get(`/mobile_solved/mobile-material.php?action=${action}&id=${id}`);
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { sources: Wire[] }).sources;
}

const named = (entries: Wire[], nm: string): Wire => {
  const found = entries.find((entry) => entry.nm === nm);
  if (!found) throw new Error(`no entry ${nm} in ${entries.map((e) => e.nm).join(', ')}`);
  return found;
};

describe('a music folder as a catalogue', () => {
  test('folders become sources, flagged by what they hold; loose files get their own source', async () => {
    const root = await level('source%5Flist', ROOT_SOURCE_ID);
    expect(root.map((e) => [e.nm, e.parent])).toEqual([
      ['Tracks in Music', 'false'],
      ['Ambient', 'false'],
      ['Jazz', 'true'],
    ]);
    const jazz = await level('source%5Flist', named(root, 'Jazz').id);
    expect(jazz.map((e) => [e.nm, e.parent])).toEqual([
      ['Tracks in Jazz', 'false'],
      ['Bebop', 'false'],
      ['Swing', 'false'],
    ]);
    const loose = await level('content%5Flist', named(jazz, 'Tracks in Jazz').id);
    expect(loose.map((e) => e.nm)).toEqual(['Loose Take']);
    const top = await level('content%5Flist', named(root, 'Tracks in Music').id);
    expect(top.map((e) => e.nm)).toEqual(['top']);
  });

  test('audio files are playable entries named after the file, in natural order', async () => {
    const root = await level('source%5Flist', ROOT_SOURCE_ID);
    const ambient = named(root, 'Ambient');
    const tracks = await level('content%5Flist', ambient.id);
    expect(tracks.map((e) => e.nm)).toEqual(['Élan', 'Take Again', 'Track 2', 'Track 10']);
    for (const track of tracks) {
      expect(track.pid).toBe(ambient.id);
      expect(track.parent).toBeUndefined();
      expect(track.url).toMatch(new RegExp(`^${server.audioBase}/[0-9a-f]{20}\\.[a-z0-9]+$`));
    }
  });

  test('ids are opaque and stay the same from one scan to the next', async () => {
    const first = await musicTree(music);
    const second = await musicTree(music);
    const ids = (entries: readonly TreeEntry[]): string[] =>
      entries.flatMap((e) => [e.id, ...ids(e.children ?? [])]);
    expect(ids(second.sources)).toEqual(ids(first.sources));
    for (const id of ids(first.sources)) expect(id).toMatch(/^[0-9a-f]{20}$/);
    expect(new Set(ids(first.sources)).size).toBe(ids(first.sources).length);
  });
});

describe('a music folder serving its files', () => {
  test.each([
    ['Track 2', 'audio/wav', 'wav'],
    ['Track 10', 'audio/ogg', 'opus'],
    ['Élan', 'audio/mp4', 'm4a'],
    ['Take Again', 'audio/flac', 'flac bytes'],
  ])('%s is served as %s with its own bytes', async (nm, type, body) => {
    const root = await level('source%5Flist', ROOT_SOURCE_ID);
    const track = named(await level('content%5Flist', named(root, 'Ambient').id), nm);
    const answer = await server.get(track.url!.replace('http://', 'https://'));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text).toBe(body);
  });

  test('nothing outside the folder can be reached', async () => {
    const root = await level('source%5Flist', ROOT_SOURCE_ID);
    expect(root.map((e) => e.nm)).not.toContain('Escape');
    const jazz = await level('source%5Flist', named(root, 'Jazz').id);
    const bebop = await level('content%5Flist', named(jazz, 'Bebop').id);
    expect(bebop.map((e) => e.nm)).toEqual(['Salt Peanuts']);
    for (const path of [
      '/audio/..%2F..%2FPrivate%2Fsecret.mp3',
      '/audio/%2Fetc%2Fpasswd',
      '/audio/Escape%2Fsecret.mp3',
    ]) {
      expect((await server.get(`${server.httpsUrl}${path}`)).status).toBe(404);
    }
  });

  test('a file swapped for a link out of the folder after the scan is no longer served', async () => {
    const root = await level('source%5Flist', ROOT_SOURCE_ID);
    const [top] = await level('content%5Flist', named(root, 'Tracks in Music').id);
    const address = top!.url!.replace('http://', 'https://');
    expect((await server.get(address)).text).toBe('top');
    await unlink(join(music, 'top.mp3'));
    await symlink(join(outer, 'Private', 'secret.mp3'), join(music, 'top.mp3'));
    const answer = await server.get(address);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('secret');
  });
});

/** Far more than the socket buffers of both ends hold. */
const LONG_BYTES = 64 * 1024 * 1024;
let folder: string;
let odd: Started;
const bytes = (text: string) => Buffer.from(text, 'latin1');
const path = (...parts: (string | Buffer)[]) =>
  Buffer.concat(parts.flatMap((part, i) => [...(i ? [bytes('/')] : []), Buffer.from(part)]));

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'catalogue-odd-'));
  const files: [Buffer, string][] = [
    [path(folder, 'Kinds', 'pipe.wav'), 'pipe'],
    [path(folder, 'Kinds', 'socket.wav'), 'socket'],
    [path(folder, 'Kinds', 'plain.wav'), 'plain'],
    [path(folder, 'Latin', bytes('caf\xe9.wav')), 'latin-1 name'],
    [path(folder, bytes('Gr\xfcn'), 'leaf.mp3'), 'in a latin-1 folder'],
    [path(folder, 'Zulu', 'song.mp3'), 'linked to'],
    [path(folder, '.stash', 'Hidden Album', 'only.mp3'), 'only through a link'],
    ...['oga', 'aac', 'weba', 'aiff', 'm4b'].map((extension): [Buffer, string] => [
      path(folder, 'Kinds', `kind.${extension}`),
      extension,
    ]),
  ];
  for (const [file, body] of files) {
    await mkdir(file.subarray(0, file.lastIndexOf('/')), { recursive: true });
    await writeFile(file, body);
  }
  await writeFile(join(folder, 'Kinds', 'long.wav'), '');
  await truncate(join(folder, 'Kinds', 'long.wav'), LONG_BYTES);
  // Sorts before its target, which is listed under its own name all the same.
  await symlink(join(folder, 'Zulu'), join(folder, 'Alpha'));
  await symlink(join(folder, 'Zulu'), join(folder, 'Latin', 'Again'));
  await symlink(join(folder, '.stash', 'Hidden Album'), join(folder, 'Shown'));
  odd = await startTestServer({ musicDir: folder });
});
afterAll(async () => {
  // Lets any read that a named pipe holds up come back, so that the test run can end.
  try {
    closeSync(
      openSync(join(folder, 'Kinds', 'pipe.wav'), constants.O_WRONLY | constants.O_NONBLOCK),
    );
  } catch {}
  await odd.stop();
  await rm(folder, { recursive: true, force: true });
});

async function oddLevel(id: string): Promise<Wire[]> {
  const answer = await odd.get(`/mobile_solved/mobile-material.php?action=source_list&id=${id}`);
  return (JSON.parse(answer.text) as { sources: Wire[] }).sources;
}
const tracksOf = async (nm: string) => oddLevel(named(await oddLevel(ROOT_SOURCE_ID), nm).id);
const fetchAudio = (entry: Wire) => odd.get(entry.url!.replace('http://', 'https://'));

describe('a music folder that changes or surprises', () => {
  test('a linked folder is listed once, under its real name, even when the link sorts first', async () => {
    const root = await oddLevel(ROOT_SOURCE_ID);
    expect(root.map((e) => e.nm)).toEqual(['Gr\ufffdn', 'Kinds', 'Latin', 'Shown', 'Zulu']);
    expect((await tracksOf('Zulu')).map((e) => e.nm)).toEqual(['song']);
    expect((await tracksOf('Latin')).map((e) => e.nm)).toEqual(['caf\ufffd']);
    expect((await tracksOf('Shown')).map((e) => e.nm)).toEqual(['only']);
  });

  test.each([
    ['Latin', 'caf\ufffd', 'latin-1 name'],
    ['Gr\ufffdn', 'leaf', 'in a latin-1 folder'],
  ])('names that are not UTF-8 are listed readably and served: %s/%s', async (dir, nm, body) => {
    const answer = await fetchAudio(named(await tracksOf(dir), nm));
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(body);
  });

  test('a file rewritten or replaced is served as it is now, with new validators', async () => {
    const entry = named(await tracksOf('Kinds'), 'plain');
    const first = await fetchAudio(entry);
    await writeFile(join(folder, 'Kinds', 'plain.wav'), 'rewritten');
    const rewritten = await fetchAudio(entry);
    await writeFile(join(folder, 'Kinds', 'new.tmp'), 'replaced');
    await rename(join(folder, 'Kinds', 'new.tmp'), join(folder, 'Kinds', 'plain.wav'));
    const replaced = await fetchAudio(entry);
    expect([first, rewritten, replaced].map((answer) => answer.text)).toEqual([
      'plain',
      'rewritten',
      'replaced',
    ]);
    const tags = [first, rewritten, replaced].map((answer) => answer.headers.etag);
    expect(new Set(tags).size).toBe(3);
    await writeFile(join(folder, 'Kinds', 'plain.wav'), 'plain');
  });

  test('a file that shrinks while it streams ends its connection, short of the declared length', async () => {
    const { pathname } = new URL(named(await tracksOf('Kinds'), 'long').url!);
    const socket = connectTls({
      port: Number(new URL(odd.httpsUrl).port),
      host: '127.0.0.1',
      rejectUnauthorized: false,
    });
    // A second request behind the first: a connection kept alive after a short answer would
    // answer it too, where one ended is closed with the first answer cut.
    const ask = `GET ${pathname} HTTP/1.1\r\nHost: ${new URL(odd.httpsUrl).host}\r\n\r\n`;
    socket.write(ask + ask);
    let received = 0;
    let heads = 0;
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.once('data', () => {
      socket.pause();
      void truncate(join(folder, 'Kinds', 'long.wav'), 1024 * 1024).then(() => socket.resume());
    });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      heads += chunk.toString('latin1').split('HTTP/1.1 ').length - 1;
    });
    await closed;
    expect(heads).toBe(1);
    expect(received).toBeLessThan(LONG_BYTES);
  });
});

describe('a music folder holding unusual kinds of files', () => {
  test.each([
    ['oga', 'audio/ogg'],
    ['aac', 'audio/aac'],
    ['weba', 'audio/webm'],
    ['aiff', 'audio/aiff'],
    ['m4b', 'audio/mp4'],
  ])('.%s files are audio, served as %s', async (extension, type) => {
    const kinds = await tracksOf('Kinds');
    const entry = kinds.find((e) => e.nm === 'kind' && e.url!.endsWith(`.${extension}`));
    expect(entry).toBeDefined();
    const answer = await fetchAudio(entry!);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text).toBe(extension);
  });

  test('a file replaced by a named pipe or a socket gets 404, and blocks nothing', async () => {
    const kinds = await tracksOf('Kinds');
    await unlink(join(folder, 'Kinds', 'pipe.wav'));
    execFileSync('mkfifo', [join(folder, 'Kinds', 'pipe.wav')]);
    await unlink(join(folder, 'Kinds', 'socket.wav'));
    const socket = createServer();
    await new Promise<void>((resolve) =>
      socket.listen(join(folder, 'Kinds', 'socket.wav'), resolve),
    );
    try {
      // More requests than libuv has worker threads.
      const answers = await Promise.all(
        ['pipe', 'socket'].flatMap((nm) =>
          Array.from({ length: 6 }, () => fetchAudio(named(kinds, nm))),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 404));
      expect((await fetchAudio(named(kinds, 'plain'))).text).toBe('plain');
    } finally {
      socket.close();
    }
  });
});

describe('ranges of files asked at once', () => {
  test('each answer holds its own bytes, whichever read buffers they went through', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'catalogue-ranges-'));
    const contents = ['one', 'two'].map((nm, i) =>
      // Bytes that differ at every place between the files and along each.
      Buffer.from(Array.from({ length: 300_000 }, (_, at) => (at * (i + 3) + (at >> 8)) & 0xff)),
    );
    await writeFiles(dir, { 'Pair/one.wav': contents[0]!, 'Pair/two.wav': contents[1]! });
    const ranges = await startTestServer({ musicDir: dir });
    try {
      const listed = async (action: string, id: string) =>
        (
          JSON.parse((await ranges.get(`${ENDPOINT_PATH}?action=${action}&id=${id}`)).text) as {
            sources: Wire[];
          }
        ).sources;
      const [pair] = await listed('source_list', ROOT_SOURCE_ID);
      const files = await listed('content_list', pair!.id);
      // Short ranges, ranges that fill a read buffer, and longer ones read on their own.
      const asks = Array.from({ length: 48 }, (_, i) => {
        const start = (i * 7919) % 200_000;
        return { file: i % 2, start, end: start + [0, 999, 65_535, 65_536, 90_000][i % 5]! };
      });
      const answers = await Promise.all(
        asks.map(({ file, start, end }) =>
          ranges.get(named(files, ['one', 'two'][file]!).url!.replace('http://', 'https://'), {
            range: `bytes=${start}-${end}`,
          }),
        ),
      );
      answers.forEach((answer, i) => {
        const { file, start, end } = asks[i]!;
        expect(answer.status).toBe(206);
        expect(answer.body.equals(contents[file]!.subarray(start, end + 1))).toBe(true);
      });
    } finally {
      await ranges.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('more downloads at once than files kept open', () => {
  const KEPT = 4;
  const DOWNLOADS = 2 * KEPT + 1;
  /** Far more than the socket buffers of a client that stops reading hold (about 4 MiB here). */
  const SIZE = 16 * 1024 * 1024;

  /** A sparse file whose every MiB starts with its own stamp: file and place. */
  async function stampedFile(path: string, file: number): Promise<void> {
    await writeFile(path, '');
    await truncate(path, SIZE);
    const fd = openSync(path, constants.O_WRONLY);
    try {
      for (let at = 0; at < SIZE; at += 1024 * 1024) {
        writeSync(fd, Buffer.from(`file ${file} at ${at};`.repeat(64)), 0, undefined, at);
      }
    } finally {
      closeSync(fd);
    }
  }

  const sha256 = async (path: string) =>
    createHash('sha256')
      .update(await readFile(path))
      .digest('hex');

  /**
   * Asks for `path` whole, as the audio element does, and stops reading at the first bytes
   * until `go` settles; gives the status and the digest of the body.
   */
  function download(url: string, path: string, started: () => void, go: Promise<void>) {
    const { port, protocol, host } = new URL(url);
    const tcp = connect({ port: Number(port), host: '127.0.0.1' });
    const socket =
      protocol === 'https:' ? connectTls({ socket: tcp, rejectUnauthorized: false }) : tcp;
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nRange: bytes=0-\r\nConnection: close\r\n\r\n`,
    );
    return new Promise<{ head: string; digest: string; length: number }>((resolve) => {
      const hash = createHash('sha256');
      let head = '';
      let length = 0;
      // A download cut off before its first bytes counts as begun, so that the others go on.
      let begun = false;
      const begin = () => {
        if (begun) return;
        begun = true;
        started();
      };
      socket.once('data', () => {
        socket.pause();
        begin();
        void go.then(() => socket.resume());
      });
      socket.once('close', begin);
      socket.on('data', (chunk: Buffer) => {
        let body = chunk;
        if (!head.endsWith('\r\n\r\n')) {
          const text = head + chunk.toString('latin1');
          const end = text.indexOf('\r\n\r\n');
          if (end < 0) {
            head = text;
            return;
          }
          head = text.slice(0, end + 4);
          body = chunk.subarray(chunk.length - (text.length - end - 4));
        }
        length += body.length;
        hash.update(body);
      });
      socket.once('close', () => resolve({ head, digest: hash.digest('hex'), length }));
      socket.once('error', () => {});
    });
  }

  test('each download, over either port, gets its own file byte for byte', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'catalogue-many-'));
    const names = Array.from({ length: DOWNLOADS }, (_, file) => `Many/${file}.wav`);
    await mkdir(join(dir, 'Many'));
    for (const [file, name] of names.entries()) await stampedFile(join(dir, name), file);
    const many = await startTestServer({ tree: await musicTree(dir, undefined, KEPT) });
    try {
      const [folder] = JSON.parse(
        (await many.get(`${ENDPOINT_PATH}?action=source_list&id=${ROOT_SOURCE_ID}`)).text,
      ).sources as Wire[];
      const files = JSON.parse(
        (await many.get(`${ENDPOINT_PATH}?action=content_list&id=${folder!.id}`)).text,
      ).sources as Wire[];
      let release = () => {};
      const go = new Promise<void>((resolve) => (release = resolve));
      let waiting = DOWNLOADS;
      const started = () => (waiting -= 1) === 0 && release();
      // Every download holds its file until all have begun, so that more are read at once than kept.
      const answers = await Promise.all(
        names.map((_, file) =>
          download(
            file % 2 ? many.httpsUrl : many.httpUrl,
            new URL(named(files, String(file)).url!).pathname,
            started,
            go,
          ),
        ),
      );
      const digests = await Promise.all(names.map((name) => sha256(join(dir, name))));
      answers.forEach((answer, file) => {
        expect(answer.head).toMatch(/^HTTP\/1\.1 206 /);
        expect({ length: answer.length, digest: answer.digest }).toEqual({
          length: SIZE,
          digest: digests[file],
        });
      });
    } finally {
      await many.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('a large music folder read', () => {
  let big: string;
  beforeAll(async () => {
    big = await mkdtemp(join(tmpdir(), 'catalogue-large-'));
    // More folders and files than reads run at once, at several depths.
    const files: Record<string, string> = {};
    for (let album = 0; album < 40; album++) {
      for (let track = 0; track < 12; track++) {
        files[`Artist ${album % 5}/Album ${album}/Track ${track}.mp3`] = `${album}/${track}`;
      }
      files[`Artist ${album % 5}/Loose ${album}.ogg`] = `loose ${album}`;
    }
    await writeFiles(big, files);
    // Two links to one hidden folder: it is listed once, under the link that sorts first.
    await writeFiles(big, { '.kept/Rare/take.wav': 'rare' });
    await symlink(join(big, '.kept', 'Rare'), join(big, 'Artist 4', 'Zeta link'));
    await symlink(join(big, '.kept', 'Rare'), join(big, 'Artist 3', 'Beta link'));
  });
  afterAll(() => rm(big, { recursive: true, force: true }));

  const shape = (entries: readonly TreeEntry[]): unknown[] =>
    entries.map((entry) => (entry.children ? [entry.nm, shape(entry.children)] : entry.nm));

  test('read at once, every folder and file is listed, each level in natural order', async () => {
    const tree = await musicTree(big);
    const tracks = Array.from({ length: 12 }, (_, track) => `Track ${track}`);
    const artist = (n: number) => {
      const albums = Array.from({ length: 40 }, (_, album) => album).filter((a) => a % 5 === n);
      return [
        `Artist ${n}`,
        [
          ['Tracks in Artist ' + n, albums.map((album) => `Loose ${album}`)],
          ...albums.map((album) => [`Album ${album}`, tracks]),
          ...(n === 3 ? [['Beta link', ['take']]] : []),
        ],
      ];
    };
    expect(shape(tree.sources)).toEqual([0, 1, 2, 3, 4].map(artist));
    expect(tree.found).toEqual({ folders: 46, clips: 521 });
    expect(shape((await musicTree(big)).sources)).toEqual(shape(tree.sources));
  });

  test('a read that takes a while says how far it has got, then how much it read', async () => {
    const lines: string[] = [];
    let tick: (() => void) | undefined;
    let stopped = false;
    let clock = 0;
    let registered!: () => void;
    const ticking = new Promise<void>((resolve) => (registered = resolve));
    const reading = musicTree(big, {
      log: (line) => lines.push(line),
      every: (ms, each) => {
        expect(ms).toBe(3000);
        tick = each;
        registered();
        return () => (stopped = true);
      },
      now: () => clock,
    });
    await ticking;
    clock = 3000;
    tick!();
    clock = 6400;
    const tree = await reading;
    expect(stopped).toBe(true);
    expect(tree.found.clips).toBe(521);
    tick!();
    expect(lines).toEqual([
      expect.stringMatching(
        /^Reading the music folder: \d+ audio files? in \d+ folders? so far \(3 s\)…$/,
      ),
      'Read the music folder in 6 s.',
    ]);
  });

  test('a read done before the first tick says nothing', async () => {
    const lines: string[] = [];
    let stopped = false;
    await musicTree(big, {
      log: (line) => lines.push(line),
      every: () => () => (stopped = true),
      now: () => 0,
    });
    expect(stopped).toBe(true);
    expect(lines).toEqual([]);
  });
});
