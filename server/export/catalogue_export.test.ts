/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { Readable } from 'node:stream';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { ENDPOINT_PATH, ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import { exportCatalogue, type ExportedCatalogue } from './catalogue_export';
import { CatalogueIndex, type AudioFile, type CatalogueTree } from '../catalogue/catalogue_tree';
import { demoTree } from '../catalogue/demo_tree';
import { musicTree } from '../catalogue/music_folder';
import { publishedAddress } from './published_address';
import { answerPath, audioPath, PUBLIC_DIR } from '../web/static_layout';
import { startTestServer, type Started, writeFiles } from '../../test_support/catalogue_harness';
import { toneClip } from '../catalogue/tone_clip';

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'catalogue-export-'));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

let folders = 0;
const newFolder = () => join(scratch, `out-${++folders}`);

/** Exports the tree as published at the demo server's own addresses, so that answers match. */
const exportFor = (server: Started, tree: CatalogueTree, out = newFolder()) =>
  exportCatalogue({
    out,
    tree,
    baseUrl: server.httpUrl,
    httpsPort: Number(new URL(server.httpsUrl).port),
    log: () => {},
  });

const published = (exported: ExportedCatalogue, path: string) =>
  join(exported.dir, PUBLIC_DIR, path);

async function expectSameAnswers(server: Started, exported: ExportedCatalogue): Promise<void> {
  for (const id of exported.sourceIds) {
    for (const action of ['source_list', 'content_list']) {
      const answer = await server.get(`${ENDPOINT_PATH}?action=${action}&id=${id}`);
      const file = await readFile(published(exported, answerPath(action, id)), 'utf8');
      expect(JSON.parse(file)).toEqual(JSON.parse(answer.text));
    }
  }
}

describe('the demo tree, exported by the command line', () => {
  const tree = demoTree();
  const levels = [...new CatalogueIndex(tree, '').sourceIds()];
  const clips = [...new CatalogueIndex(tree, '').playableIds()];
  const out = join(tmpdir(), `catalogue-export-cli-${process.pid}`);
  const file = (path: string) => join(out, PUBLIC_DIR, path);
  let server: Started;
  let printed: string;
  beforeAll(async () => {
    server = await startTestServer();
    // In its own process, as a person runs it; synthesising the clips is slow under Jest.
    const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const https = new URL(server.httpsUrl).port;
    const args = ['server/export/export_main.ts', '--out', out, `--base-url=${server.httpUrl}`];
    const run = promisify(execFile)(tsx, [...args, '--https-port', https], {
      cwd: join(__dirname, '..', '..'),
    });
    printed = (await run).stdout;
  }, 60_000);
  afterAll(async () => {
    await server.stop();
    await rm(out, { recursive: true, force: true });
  });

  test('writes every level and every clip, and says how to serve them', async () => {
    expect(printed).toContain(`Wrote ${levels.length} lists and ${clips.length} clips`);
    expect(printed).toContain(`nginx -p "${out}" -c nginx.conf`);
    expect((await readdir(file('audio'))).sort()).toEqual(clips.map((id) => `${id}.wav`).sort());
  });

  test.each(levels.flatMap((id) => [`source%5Flist&id=${id}`, `content%5Flist&id=${id}`]))(
    'the answer file of action=%s is what the demo server answers',
    async (query) => {
      const answer = await server.get(`${ENDPOINT_PATH}?action=${query}`);
      expect(answer.status).toBe(200);
      const [action, id] = query.replace('%5F', '_').split('&id=') as [string, string];
      expect(JSON.parse(await readFile(file(answerPath(action, id)), 'utf8'))).toEqual(
        JSON.parse(answer.text),
      );
    },
  );

  test.each(clips)('the clip of %s is the demo server’s', async (id) => {
    const exported = await readFile(file(audioPath(id, 'wav')));
    // Its length, its header and a stretch from the middle: the whole would take long here.
    const middle = Math.floor(exported.length / 2);
    for (const [from, to] of [
      [0, 99],
      [middle, middle + 4095],
    ] as const) {
      const answer = await server.get(`${server.httpsUrl}/audio/${id}.wav`, {
        range: `bytes=${from}-${to}`,
      });
      expect(answer.headers['content-range']).toBe(`bytes ${from}-${to}/${exported.length}`);
      expect(exported.subarray(from, to + 1)).toEqual(answer.body);
    }
  });
});

test('a music folder exports its lists and copies its files', async () => {
  const music = join(scratch, 'Music');
  const files: Record<string, string> = {
    'Jazz/Bebop/Salt Peanuts.mp3': 'mp3 bytes',
    'Jazz/Loose Take.flac': 'flac bytes',
    'Ambient/Track 2.wav': 'wav bytes',
    'top.ogg': 'ogg bytes',
  };
  await writeFiles(music, files);
  const server = await startTestServer({ musicDir: music });
  try {
    const exported = await exportFor(server, await musicTree(music));
    // The root, "Tracks in Music", Ambient, Jazz, "Tracks in Jazz" and Bebop.
    expect(exported.sourceIds).toHaveLength(6);
    await expectSameAnswers(server, exported);
    const copied = await Promise.all(
      (await readdir(published(exported, 'audio'))).map((name) =>
        readFile(published(exported, `audio/${name}`), 'utf8'),
      ),
    );
    expect(copied.sort()).toEqual(Object.values(files).sort());
  } finally {
    await server.stop();
  }
});

test('an export into an earlier one replaces it whole', async () => {
  const out = newFolder();
  const level = (id: string) => ({
    sources: [{ id, nm: id, parent: 'false', children: [] }],
  });
  await exportCatalogue({ out, tree: level('first'), log: () => {} });
  await exportCatalogue({ out, tree: level('second'), log: () => {} });
  const lists = await readdir(join(out, PUBLIC_DIR, 'catalogue', 'source_list'));
  expect(lists.sort()).toEqual([`${ROOT_SOURCE_ID}.json`, 'second.json']);
  expect(await readdir(out)).not.toContain(`${PUBLIC_DIR}.new`);
});

test.each([
  ['built with a placeholder', { catalogueAddressPlaceholder: 'http://placeholder.invalid' }, []],
  [
    'built for another address',
    {},
    [expect.stringMatching(/does not ask http:\/\/localhost:8080/)],
  ],
])('a web app %s is published with the base address, or a warning', async (_, more, lines) => {
  const web = join(scratch, `web-${++folders}`);
  await mkdir(join(web, 'js'), { recursive: true });
  await writeFile(join(web, 'index.html'), '<script src="/js/app.js"></script>');
  await writeFile(join(web, 'js', 'app.js'), 'fetch("http://placeholder.invalid/x")');
  await writeFile(join(web, '.build-fingerprint'), 'stamp');
  const out = newFolder();
  const log: string[] = [];
  await exportCatalogue({
    out,
    tree: { sources: [] },
    web: { dir: web, ...more },
    log: (line) => log.push(line),
  });
  expect(log).toEqual(lines);
  expect((await readdir(join(out, PUBLIC_DIR))).sort()).toEqual(['catalogue', 'index.html', 'js']);
  const script = await readFile(join(out, PUBLIC_DIR, 'js', 'app.js'), 'utf8');
  expect(script.includes('http://localhost:8080/x')).toBe(lines.length === 0);
});

test('a clip that cannot be read, or breaks off, is left out with a line each', async () => {
  const wav = { contentType: 'audio/wav', extension: 'wav' };
  const gone: AudioFile = { ...wav, open: async () => undefined };
  const breaking: AudioFile = {
    ...wav,
    open: async () => ({
      size: 10,
      validators: { etag: '"x"', lastModifiedMs: 0 },
      read: () =>
        new Readable({
          read() {
            this.push('half');
            this.destroy(new Error('the disk went away'));
          },
        }),
    }),
  };
  const children = [
    { id: 'gone', nm: 'Gone', audio: gone },
    { id: 'breaking', nm: 'Breaking', audio: breaking },
  ];
  const out = newFolder();
  const log: string[] = [];
  const exported = await exportCatalogue({
    out,
    tree: { sources: [{ id: 'clips', nm: 'Clips', parent: 'false', children }] },
    log: (line) => log.push(line),
  });
  expect(exported.clipIds).toEqual([]);
  expect(log).toEqual([
    'Left out the audio of gone: it could not be read.',
    'Left out the audio of breaking: it could not be read.',
  ]);
  expect(await readdir(join(out, PUBLIC_DIR, 'audio')).catch(() => [])).toEqual([]);
});

test('a failed export leaves nothing half-written, and the folder takes the next one', async () => {
  const out = newFolder();
  const noPage = join(scratch, 'no-page');
  await writeFiles(noPage, { 'app.js': 'no index.html beside it' });
  const tree = { sources: [{ id: 'only', nm: 'Only', parent: 'false', children: [] }] };
  await expect(exportCatalogue({ out, tree, web: noPage, log: () => {} })).rejects.toThrow(
    /has no index.html/,
  );
  expect(await readdir(out)).toEqual([]);
  await exportCatalogue({ out, tree, log: () => {} });
  expect((await readdir(out)).sort()).toEqual([
    'certs',
    'logs',
    'nginx.conf',
    'pages',
    'public',
    'temp',
  ]);
});

describe('what the export refuses', () => {
  const beep = toneClip({ seconds: 1, notes: [440] });
  test.each([
    ['a source id with a slash', [{ id: 'a/b', nm: 'A', children: [] }], /"a\/b" cannot name/],
    ['a source id with dots', [{ id: '..', nm: 'A', children: [] }], /"\.\." cannot name/],
    ['a clip id with a space', [{ id: 'a b', nm: 'A', audio: beep }], /clip id "a b"/],
    ['an id of 129 letters', [{ id: 'x'.repeat(129), nm: 'A', children: [] }], /cannot name/],
    [
      'ids that differ in case alone',
      [
        { id: 'Jazz', nm: 'A', children: [] },
        { id: 'jazz', nm: 'B', children: [] },
      ],
      /"Jazz" and "jazz" differ only in letter case/,
    ],
  ])('%s', async (_, sources, message) => {
    const out = newFolder();
    await expect(exportCatalogue({ out, tree: { sources }, log: () => {} })).rejects.toThrow(
      message,
    );
    await expect(readdir(out)).rejects.toThrow();
  });

  test('a folder that holds something else', async () => {
    const out = newFolder();
    await mkdir(out);
    await writeFile(join(out, 'notes.txt'), 'mine');
    await expect(exportCatalogue({ out, tree: demoTree(), log: () => {} })).rejects.toThrow(
      /holds other files/,
    );
    expect(await readdir(out)).toEqual(['notes.txt']);
  });

  test.each([
    ['ftp://example.org', /must start with http/],
    ['http://example.org/catalogue', /a scheme, a host and a port alone/],
    ['http://example.org:8443', /a port of its own/],
    ['example.org', /not an address/],
  ])('the base address %s', (baseUrl, message) => {
    expect(() => publishedAddress(baseUrl, 8443)).toThrow(message);
  });
});

describe('the published address', () => {
  test.each([
    [
      'http://localhost:8080',
      'http://localhost:9443/audio',
      [
        { port: 8080, tls: false },
        { port: 9443, tls: true },
      ],
    ],
    ['https://cdn.example.org', 'https://cdn.example.org/audio', [{ port: 443, tls: true }]],
    [
      'http://[::1]:8080/',
      'http://[::1]:9443/audio',
      [
        { port: 8080, tls: false },
        { port: 9443, tls: true },
      ],
    ],
  ])('%s puts the audio at %s', (baseUrl, audioBase, listeners) => {
    expect(publishedAddress(baseUrl, 9443)).toMatchObject({ audioBase, listeners });
  });
});
