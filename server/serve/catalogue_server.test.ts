/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect as connectTls } from 'node:tls';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { CatalogueTree } from '../catalogue/catalogue_tree';
import {
  startTestServer,
  type Answer,
  type Started,
  writeFiles,
} from '../../test_support/catalogue_harness';
import { toneClip } from '../catalogue/tone_clip';

const list = (action: string, id: string) =>
  `/mobile_solved/mobile-material.php?action=${action}&id=${id}`;

const tree: CatalogueTree = {
  sources: [
    {
      id: '1',
      nm: 'Über',
      pid: '177',
      parent: 'true',
      children: [{ id: '2', nm: 'Inner', parent: 'false', children: [] }],
    },
    {
      id: '3',
      nm: 'Clips',
      parent: 'false',
      children: [
        { id: 'a b/ü', nm: 'Beep', audio: toneClip({ seconds: 1, notes: [440] }) },
        { id: '5', nm: 'Elsewhere', url: '{audio}/missing.wav' },
      ],
    },
    { id: '6', nm: 'Bare' },
  ],
};

let server: Started;
beforeAll(async () => {
  server = await startTestServer({ tree });
});
afterAll(() => server.stop());

async function json(address: string) {
  const response = await server.get(address);
  return { status: response.status, body: JSON.parse(response.text) as Record<string, unknown> };
}

describe('catalogue answers', () => {
  test.each([
    ['source%5Flist', '177', ['1', '3', '6']],
    ['source_list', '177', ['1', '3', '6']],
    ['content%5Flist', '1', ['2']],
    ['content_list', '3', ['a b/ü', '5']],
    ['source%5Flist', '2', []],
  ])('%s of %s lists the children in order', async (action, id, ids) => {
    const { status, body } = await json(list(action, id));
    expect(status).toBe(200);
    expect(body.status).toBe('ok');
    expect((body.sources as { id: string }[]).map((s) => s.id)).toEqual(ids);
  });

  test('entries carry exactly their fields; audio addresses lead to the HTTPS port', async () => {
    const { body } = await json(list('source%5Flist', '177'));
    expect(body.sources).toEqual([
      { id: '1', nm: 'Über', pid: '177', parent: 'true' },
      { id: '3', nm: 'Clips', parent: 'false' },
      { id: '6', nm: 'Bare' },
    ]);
    const clips = await json(list('content%5Flist', '3'));
    const httpsPort = new URL(server.httpsUrl).port;
    expect(clips.body.sources).toEqual([
      { id: 'a b/ü', nm: 'Beep', url: `http://127.0.0.1:${httpsPort}/audio/a%20b%2F%C3%BC.wav` },
      { id: '5', nm: 'Elsewhere', url: `http://127.0.0.1:${httpsPort}/audio/missing.wav` },
    ]);
  });

  test.each([
    ['an unknown id', list('source%5Flist', '999'), 404, /^No source has that id\.$/],
    ['a playable id', list('content%5Flist', 'a%20b%2F%C3%BC'), 404, /playable/],
    ['an entry without children', list('source%5Flist', '6'), 404, /No source/],
    ['an unknown action', list('delete', '177'), 404, /^Unknown action/],
    ['no id', '/mobile_solved/mobile-material.php?action=source_list', 400, /"id"/],
    ['no query', '/mobile_solved/mobile-material.php', 400, /"action"/],
    ['a bad escape in the query', list('source%5Flist', '%E0%A4%A'), 404, /No source/],
    ['a bad escape in the path', '/mobile_solved/%E0%A4%A', 400, /percent-encoding/],
    ['an unknown path', '/nothing/here', 404, /^Not found/],
    ['a very long address', `/x?${'a'.repeat(10_000)}`, 414, /too long/],
  ])('%s gets a JSON error', async (_name, address, status, message) => {
    const response = await server.get(address);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect((JSON.parse(response.text) as { error: string }).error).toMatch(message);
  });

  test.each([
    ['a page path', '/javascript:window.__pwned=5'],
    ['an id', list('source%5Flist', 'window.__pwned%3D5')],
    ['an action', '/mobile_solved/mobile-material.php?action=window.__pwned%3D5&id=1'],
    ['an audio name', `${'/audio/window.__pwned=5.wav'}`],
  ])('an error for %s quotes nothing of the request', async (_name, address) => {
    for (const base of [server.httpUrl, server.httpsUrl]) {
      const response = await server.get(base + address);
      expect(response.status).toBe(404);
      expect(response.text).not.toMatch(/pwned/);
    }
  });

  test('other methods are refused and preflights allowed, with CORS headers', async () => {
    const post = await server.get(list('source%5Flist', '177'), {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers['allow']).toBe('GET, HEAD, OPTIONS');
    const origin = { origin: server.httpUrl };
    const preflight = await server.get(`${server.httpsUrl}/audio/x.wav`, origin, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(server.httpUrl);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Range/);
  });

  test.each([
    ['its own name', true, (port: string) => `http://localhost:${port}`],
    ['the address it listens on', true, (port: string) => `http://127.0.0.1:${port}`],
    ['its name on another port', false, () => 'http://localhost:1'],
    ['another name', false, (port: string) => `http://rebound.example:${port}`],
  ])('a page opened under %s may read it: %s', async (_name, granted, pageOrigin) => {
    const origin = pageOrigin(new URL(server.httpUrl).port);
    for (const address of [list('source%5Flist', '177'), `${server.httpsUrl}/audio/x.wav`]) {
      const answer = await server.get(address, { origin }, 'OPTIONS');
      expect(answer.headers['access-control-allow-origin']).toBe(granted ? origin : undefined);
    }
  });

  test.each([
    ['broken request syntax', 'NONSENSE\r\n\r\n', /^HTTP\/1\.1 400/],
    ['a raw NUL in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX: a\0b\r\n\r\n', /^HTTP\/1\.1 400/],
    ['the HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', /^HTTP\/1\.1 400/],
    [
      'headers beyond the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431/,
    ],
    [
      'more headers than the cap',
      `GET / HTTP/1.1\r\nHost: x\r\n${'X-A: b\r\n'.repeat(1500)}Connection: close\r\n\r\n`,
      /^HTTP\/1\.1 431 [^]*\r\n\r\n\{"error":"The request has too many headers\."\}$/,
    ],
    [
      'an expectation other than 100-continue',
      'GET / HTTP/1.1\r\nHost: x\r\nExpect: bogus\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 417 [^]*content-type: application\/json[^]*\r\n\r\n\{"error":"[^"]+"\}$/,
    ],
  ])(
    '%s gets an error with the safety headers, and the server keeps serving',
    async (_name, text, answer) => {
      const got = await server.raw(text);
      expect(got).toMatch(answer);
      expect(got).toMatch(/\r\nx-content-type-options: nosniff\r\n/);
      expect(got).toMatch(/\r\nreferrer-policy: no-referrer\r\n/);
      expect((await server.get(list('source%5Flist', '177'))).status).toBe(200);
    },
  );

  test('the raw query is recorded as the client sent it, on both listeners', async () => {
    server.requests.length = 0;
    await server.get(list('source%5Flist', '177'));
    await server.get(`${server.httpsUrl}${list('content%5Flist', '3')}`);
    expect(server.requests.map((r) => [r.listener, r.url])).toEqual([
      ['http', list('source%5Flist', '177')],
      ['https', list('content%5Flist', '3')],
    ]);
  });
});

describe('audio over HTTPS', () => {
  const clip = () => `${server.httpsUrl}/audio/a%20b%2F%C3%BC.wav`;
  const size = 44 + 22050 * 2; // one second of 16-bit mono at 22050 Hz

  test('the whole file, announced as WAV with its length', async () => {
    const response = await server.get(clip());
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('audio/wav');
    expect(response.headers['accept-ranges']).toBe('bytes');
    expect(response.headers['content-length']).toBe(String(size));
    const { body } = response;
    expect(body.length).toBe(size);
    expect(body.subarray(0, 4).toString('ascii')).toBe('RIFF');
  });

  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-10', size - 10, size - 1],
    ['bytes=40-999999', 40, size - 1],
    [`bytes=${size - 1}-${size - 1}`, size - 1, size - 1],
  ])('Range %s answers 206 with bytes %i to %i', async (range, start, end) => {
    const whole = (await server.get(clip())).body;
    const response = await server.get(clip(), { range });
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(response.headers['content-length']).toBe(String(end - start + 1));
    expect(response.body).toEqual(whole.subarray(start, end + 1));
  });

  test('pipelined requests with long Range headers, more than one TLS record of them, are all answered', async () => {
    // Each request is 7 KB: the twenty span several records, and their answers back up.
    const range = `bytes=${Array.from({ length: 700 }, (_, i) => `${i * 10}-${i * 10 + 1}`).join(',')}`;
    const { host, port, pathname } = new URL(clip());
    const ask = `GET ${pathname} HTTP/1.1\r\nHost: ${host}\r\nRange: ${range}\r\n`;
    const text = `${`${ask}\r\n`.repeat(20)}${ask}Connection: close\r\n\r\n`;
    const alone = (await server.get(clip(), { range })).status;
    for (let attempt = 0; attempt < 3; attempt++) {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connectTls(
          { host: '127.0.0.1', port: Number(port), rejectUnauthorized: false },
          () => socket.write(text),
        );
        let heard = '';
        socket.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1')));
        socket.on('end', () => resolve(heard));
        socket.on('error', reject);
      });
      const statuses = answer.match(/HTTP\/1\.1 \d{3}/g) ?? [];
      expect(statuses).toEqual(Array.from({ length: 21 }, () => `HTTP/1.1 ${alone}`));
    }
  });

  test.each([`bytes=${size}-`, 'bytes=20-10', 'bytes=-0', 'bytes=abc'])(
    'Range %s answers 416 with the size',
    async (range) => {
      const response = await server.get(clip(), { range });
      expect(response.status).toBe(416);
      expect(response.headers['content-range']).toBe(`bytes */${size}`);
    },
  );

  test.each(['items=0-10', 'bytes=0-1,5-6'])('Range %s gets the whole file', async (range) => {
    const response = await server.get(clip(), { range });
    expect(response.status).toBe(200);
    expect(response.headers['content-length']).toBe(String(size));
  });

  test('HEAD gives the headers alone', async () => {
    const response = await server.get(clip(), { range: 'bytes=0-9' }, 'HEAD');
    expect(response.status).toBe(206);
    expect(response.headers['content-length']).toBe('10');
    expect(response.body.length).toBe(0);
  });

  test.each(['/audio/missing.wav', '/audio/a%20b%2F%C3%BC.mp3', '/audio/3.wav', '/audio/.wav'])(
    '%s is not audio of this catalogue',
    async (path) => {
      expect((await server.get(`${server.httpsUrl}${path}`)).status).toBe(404);
    },
  );
});

let outer: string;
let web: Started;
const hash = '0123456789abcdef0123456789abcdef';
const script = `_expo/static/js/web/entry-${hash}.js`;
/** Long enough to be worth compressing. */
const filler = (line: string) => `${line}\n`.repeat(200);
const files: Record<string, string> = {
  'index.html': `<title>app</title>${filler('<p>page</p>')}`,
  'bare.html': filler('<p>another page</p>'),
  [script]: `fetch("http://placeholder.invalid/x");${filler('// the script')}`,
  [`_expo/static/css/app-${hash}.css`]: filler('p { margin: 0 }'),
  [`assets/Icons.${hash}.ttf`]: filler('glyphs'),
  [`assets/logo.${hash}.png`]: filler('pixels'),
  [`assets/back.${hash}@2x.png`]: filler('pixels'),
  'favicon.ico': filler('a picture'),
  'metadata.json': filler('{"version": 0}'),
  'icons.svg': filler('<svg></svg>'),
  'notes.txt': 'small',
};
beforeAll(async () => {
  outer = await mkdtemp(join(tmpdir(), 'catalogue-web-'));
  const dir = join(outer, 'app');
  await writeFiles(dir, files);
  await writeFile(join(outer, 'secret.txt'), 'secret');
  web = await startTestServer({
    tree,
    web: { dir, catalogueAddressPlaceholder: 'http://placeholder.invalid' },
  });
});
afterAll(async () => {
  await web.stop();
  await rm(outer, { recursive: true, force: true });
});

describe('web app', () => {
  test.each([
    ['the top', '/'],
    ['a path without an extension', '/some/page'],
    ['a page address', '/s-178/s-183/c-184/a-185'],
    // Ids with a dot, a slash, a lone surrogate, a percent sign: the app reads them.
    ['ids with dots', '/s-a.b/c-notes.txt/a-clip.wav'],
    ['an id that climbs', '/s-a%2F..%2F..%2Fsecret.txt'],
    ['a lone surrogate and a percent sign', '/c-%ED%A0%80/a-100%25'],
    // Crafted ones too: the app says what is wrong with them.
    ['broken percent-encoding', '/s-%zz'],
    ['a script address', '/s-a/javascript:alert(1)'],
    ['HTML', '/s-%3Cscript%3E'],
    ['a segment of 10,000 characters', `/s-a/s-${'x'.repeat(10_000)}`],
    ['a query', '/s-a?x=1'],
    ['a search from the top', '/q-G%20seventh'],
    ['a search, and the taps of a result below it', '/s-178/q-dur/s-183/c-184/a-185'],
  ])('%s gives the app page', async (_case, path) => {
    const response = await web.get(path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.text).toContain('<title>app</title>');
  });

  test.each([
    ['a long path that is no page address', `/x-${'x'.repeat(10_000)}`, 414],
    ['a file that is not there', '/sa.html', 404],
  ])('%s is answered with its status', async (_case, path, status) => {
    expect((await web.get(path)).status).toBe(status);
  });

  test('the audio listener serves no pages', async () => {
    expect((await web.get(`${web.httpsUrl}/s-178`)).status).toBe(404);
  });

  test('scripts get the catalogue address of the server that serves them', async () => {
    const response = await web.get(`/${script}`);
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    expect(response.text).toMatch(new RegExp(`^fetch\\("${web.httpUrl}/x"\\);`));
  });
});

describe('web app files, their encoding and caching', () => {
  const decoded = (answer: Answer) =>
    answer.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(answer.body).toString()
      : answer.headers['content-encoding'] === 'gzip'
        ? gunzipSync(answer.body).toString()
        : answer.text;

  const immutable = 'public, max-age=31536000, immutable';
  const hour = 'public, max-age=3600';
  test.each([
    ['/', 'br', 'no-cache'],
    ['/some/page', 'br', 'no-cache'],
    ['/bare.html', 'br', 'no-cache'],
    [`/${script}`, 'br', immutable],
    [`/_expo/static/css/app-${hash}.css`, 'br', immutable],
    [`/assets/Icons.${hash}.ttf`, 'br', immutable],
    [`/assets/logo.${hash}.png`, undefined, immutable],
    [`/assets/back.${hash}@2x.png`, undefined, immutable],
    ['/favicon.ico', 'br', hour],
    ['/metadata.json', 'br', hour],
    ['/icons.svg', 'br', hour],
    ['/notes.txt', undefined, hour],
  ])('%s is sent with encoding %s and Cache-Control %s', async (path, encoding, cache) => {
    const response = await web.get(path, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers.vary).toBe(encoding ? 'Origin, Accept-Encoding' : 'Origin');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    const plain = await web.get(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decoded(response)).toBe(plain.text);
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
  ])('Accept-Encoding %s: scripts sent with encoding %s', async (accept, encoding) => {
    const response = await web.get(`/${script}`, { 'accept-encoding': accept });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Origin, Accept-Encoding');
    expect(decoded(response)).toMatch(new RegExp(`^fetch\\("${web.httpUrl}/x"\\);`));
  });

  test.each(['/js/missing.js', '/../secret.txt', '/%2e%2e/secret.txt', '/js/..%2F..%2Fsecret.txt'])(
    '%s is not found',
    async (path) => {
      const response = await web.get(path);
      expect(response.status).toBe(404);
    },
  );

  test('the HTTPS listener shows the certificate note, not the app', async () => {
    const response = await web.get(`${web.httpsUrl}/`);
    expect(response.text).toContain('Certificate accepted');
    expect((await web.get(`${web.httpsUrl}/${script}`)).status).toBe(404);
  });
});

describe('catalogue answers compressed', () => {
  let big: Started;
  const many = Array.from({ length: 1500 }, (_, i) => ({ id: `c${i}`, nm: `Clip ${i}` }));
  beforeAll(async () => {
    big = await startTestServer({
      tree: {
        sources: [
          { id: 'few', nm: 'Few', children: [{ id: 'x', nm: 'X' }] },
          { id: 'many', nm: 'Many', children: many },
        ],
      },
    });
  });
  afterAll(() => big.stop());

  test.each([
    ['many', 'br', 'br'],
    ['many', 'gzip, deflate', 'gzip'],
    ['many', 'identity', undefined],
    ['few', 'br', undefined],
  ])(
    'the level %s, for Accept-Encoding %s, comes with encoding %s',
    async (id, accept, encoding) => {
      const address = list('content%5Flist', id);
      const response = await big.get(address, { 'accept-encoding': accept });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['cache-control']).toBe('no-cache');
      const text =
        encoding === 'br'
          ? brotliDecompressSync(response.body).toString()
          : encoding === 'gzip'
            ? gunzipSync(response.body).toString()
            : response.text;
      expect(text).toBe((await big.get(address)).text);
      expect((JSON.parse(text) as { sources: unknown[] }).sources).toHaveLength(
        id === 'many' ? 1500 : 1,
      );
    },
  );
});

test.each([
  [false, 1],
  [true, 0],
])('quiet %s: %i line per request, and the failures logged all the same', async (quiet, lines) => {
  const logged: string[] = [];
  const noisy = await startTestServer({ tree, quiet, log: (line) => logged.push(line) });
  try {
    await noisy.get(list('content_list', '1'));
    await noisy.raw('GET / HTTP/1.1\r\nHost: x\r\nX: a\0b\r\n\r\n');
    expect(logged.filter((line) => line.startsWith('http GET /'))).toHaveLength(lines);
    expect(logged.filter((line) => line.startsWith('bad request: 400'))).toHaveLength(1);
  } finally {
    await noisy.stop();
  }
});

test('a web app exported again under the running server has its page drawn by its own build', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'catalogue-again-'));
  const exportBuild = (build: string) =>
    writeFiles(dir, {
      'index.html': `<html><head><script src="/${build}.js"></script></head><body><div id="root"></div></body></html>`,
      '.first-page.cjs':
        'module.exports = { catalogueBaseAddress: "http://placeholder.invalid",' +
        ` pageScript: "/${build}.js", renderFirstPage: () => ({ markup: "<p>${build}</p>", head: "" }) };`,
    });
  await exportBuild('first');
  const running = await startTestServer({
    tree,
    web: { dir, catalogueAddressPlaceholder: 'http://placeholder.invalid' },
  });
  try {
    expect((await running.get('/')).text).toContain('<p>first</p>');
    await exportBuild('second-build');
    const page = (await running.get('/')).text;
    expect(page).toContain('<p>second-build</p>');
    expect(page).toContain('src="/second-build.js"');
  } finally {
    await running.stop();
    await rm(dir, { recursive: true, force: true });
  }
});
