// The exported demo catalogue and web app, served by Debian's nginx with the exported config.
import { readFile, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';

import { ENDPOINT_PATH, ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';
import { certificatePage } from '../server/web/certificate_page';
import { SERVED_ANSWER_ID } from '../src/protocol/served_page';
import { CatalogueIndex, type TreeEntry } from '../server/catalogue/catalogue_tree';
import { PUBLIC_DIR, answerPath } from '../server/web/static_layout';
import {
  send,
  startTestServer,
  type Answer,
  type Started,
} from '../test_support/catalogue_harness';
import { SAMPLE_RATE } from '../server/catalogue/tone_clip';
import { nginx, startNginx, type NginxCatalogue } from '../test_support/nginx_server';
import { backButton, expect, expectRows, homeLogo, row, test } from './fixtures';
import { demoTreeWithLongClip } from './long_clip_tree';
import { CATALOGUE_PLACEHOLDER, E2E_WEB_DIR } from '../test_support/web_build';

test.skip(!nginx.path, `Skipped: ${nginx.missing}`);

const list = (action: string, id: string) => `${ENDPOINT_PATH}?action=${action}&id=${id}`;

/** The demo tree, and a clip too long for the browser to fetch whole before a seek. */
const tree = demoTreeWithLongClip({
  id: 'ten-minutes',
  nm: 'Ten minutes',
  seconds: 600,
  notes: [220, 330],
});

const LEVELS = [...new CatalogueIndex(tree, '').sourceIds()];
const ROOT_NAMES = tree.sources.map((entry) => entry.nm);

// One nginx for the file's tests, which run in one worker, in order.
let server: NginxCatalogue;
test.beforeAll(async () => {
  // The export writes out every clip, ten minutes of one.
  test.setTimeout(60_000);
  server = await startNginx({
    tree,
    web: { dir: E2E_WEB_DIR, catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
  });
});
test.afterAll(() => server?.stop());

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  send(path.startsWith('https:') ? path : server.httpUrl + path, {
    headers,
    method,
    ca: server.cert,
  });

test('every level, asked with either form of its action, is its answer file', async () => {
  for (const id of LEVELS) {
    for (const action of ['source%5Flist', 'source_list', 'content%5Flist', 'content_list']) {
      const answer = await get(list(action, id));
      expect(answer.status, `${action} ${id}`).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      const file = join(server.dir, PUBLIC_DIR, answerPath(action.replace('%5F', '_'), id));
      expect(answer.text).toBe(await readFile(file, 'utf8'));
    }
  }
});

test.describe('what nginx refuses with 404', () => {
  for (const [what, query] of [
    ['a path in the id', list('source%5Flist', '..%2F178')],
    ['a dot in the id', list('source%5Flist', '178.json')],
    ['a NUL in the id', list('source%5Flist', '178%00')],
    ['a space in the id', list('source%5Flist', '1%2078')],
    ['an id spelt with escapes', list('source%5Flist', '%31%37%37')],
    ['an id too long', list('source%5Flist', '1'.repeat(129))],
    ['an empty id', list('source%5Flist', '')],
    ['no id', `${ENDPOINT_PATH}?action=source%5Flist`],
    ['an unknown id', list('source%5Flist', '999')],
    ['a playable id', list('content%5Flist', '182')],
    ['an unknown action', list('delete', '177')],
    ['an action with more after it', list('source%5Flist%00', '177')],
    ['no action', `${ENDPOINT_PATH}?id=177`],
    ['an answer file by its path', '/catalogue/source_list/..%2F..%2Fnginx.conf'],
    ['a clip name with a dot', '/audio/..%2Fcatalogue.wav'],
    ['the key beside the published folder', '/certs/server.pem'],
    ['a script that is not there', '/_expo/missing.js'],
  ] as const) {
    test(what, async () => {
      const answer = await get(query);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer.text)).toEqual({ error: 'Not found.' });
    });
  }
});

test('a preflight from the app gets the CORS headers, as from the demo server; one from elsewhere no grant', async () => {
  const own = await get(list('source%5Flist', '177'), { origin: server.httpUrl }, 'OPTIONS');
  expect(own.status).toBe(204);
  expect(own.headers).toMatchObject({
    'access-control-allow-origin': server.httpUrl,
    'access-control-allow-methods': 'GET, HEAD, OPTIONS',
    'access-control-allow-headers': 'Range, Content-Type',
    'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
    'access-control-max-age': '600',
  });
  const foreign = await get(list('source%5Flist', '177'), { origin: 'http://elsewhere' });
  expect(foreign.status).toBe(200);
  expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
});

test.describe('failures nginx answers itself are JSON, as the README says', () => {
  const clip = '/audio/ten-minutes.wav';
  const long = { 'x-long': 'a'.repeat(20_000) };
  for (const [status, port, path, headers, method] of [
    [405, 'https', clip, {}, 'POST'],
    [405, 'http', '/s-177/c-178', {}, 'POST'],
    [405, 'http', '/', {}, 'POST'],
    [414, 'http', `/x?${'a'.repeat(20_000)}`, {}, 'GET'],
    [416, 'https', clip, { range: 'bytes=999999999-' }, 'GET'],
    [431, 'http', '/', long, 'GET'],
    [431, 'http', '/s-177', long, 'GET'],
    [431, 'https', clip, long, 'GET'],
    [501, 'http', clip, { 'transfer-encoding': 'chunked, gzip' }, 'GET'],
  ] as const) {
    test(`${status} for ${method} ${port} ${path.slice(0, 30)} ${JSON.stringify(headers).slice(0, 30)}`, async () => {
      const base = port === 'https' ? server.httpsUrl : server.httpUrl;
      const answer = await send(base + path, { headers, method, ca: server.cert });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(answer.text)).toHaveProperty('error');
    });
  }

  for (const [status, port, request] of [
    [400, 'http', 'GET / HTTP/1.1\r\n\r\n'],
    [400, 'https', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    [
      413,
      'http',
      `POST ${list('source%5Flist', '177')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 9999999\r\n\r\n`,
    ],
    [505, 'http', 'GET / HTTP/2.0\r\nHost: 127.0.0.1\r\n\r\n'],
  ] as const) {
    test(`${status} for ${JSON.stringify(request).slice(0, 50)}${port === 'https' ? ' as plain HTTP on the TLS port' : ''}`, async () => {
      // Plain text to the TLS port, whatever the kind of its port says.
      const { port: number } = new URL(port === 'https' ? server.httpsUrl : server.httpUrl);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(number), '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('end', () => resolve(text));
        // nginx resets a connection whose body it will not read, after its answer.
        socket.on('error', (error) => (text ? resolve(text) : reject(error)));
      });
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(answer).toMatch(/\r\ncontent-type: application\/json/i);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toHaveProperty('error');
    });
  }

  test('an unreadable file is as missing as an absent one', async () => {
    const path = join(server.dir, PUBLIC_DIR, 'audio', 'unreadable.wav');
    await writeFile(path, 'RIFF', { mode: 0o000 });
    const answer = await get('/audio/unreadable.wav');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toEqual({ error: 'Not found.' });
  });
});

test('the TLS port gives the certificate page the demo server gives, not the app', async ({
  page,
}) => {
  const demo = await startTestServer({ tree });
  const [ours, theirs] = [await get(`${server.httpsUrl}/`), await demo.get(`${demo.httpsUrl}/`)];
  await demo.stop();
  expect(ours.status).toBe(200);
  expect(ours.text).toBe(certificatePage(server.httpUrl, server.httpsUrl));
  expect(ours.text.replaceAll(server.httpUrl, 'APP').replaceAll(server.httpsUrl, 'AUDIO')).toBe(
    theirs.text.replaceAll(demo.httpUrl, 'APP').replaceAll(demo.httpsUrl, 'AUDIO'),
  );
  for (const header of ['content-type', 'content-security-policy', 'x-content-type-options']) {
    expect(ours.headers[header], header).toBe(
      String(theirs.headers[header])
        .replaceAll(demo.httpUrl, server.httpUrl)
        .replaceAll(demo.httpsUrl, server.httpsUrl),
    );
  }
  expect((await get(`${server.httpsUrl}/s-177`)).status).toBe(404);

  // A newcomer opens it, and goes on to the app by its link.
  await page.goto(`${server.httpsUrl}/`);
  await expect(page.getByRole('heading', { name: 'Certificate accepted' })).toBeVisible();
  await page.getByRole('link', { name: `${server.httpUrl}/` }).click();
  await expectRows(page, ROOT_NAMES);
});

test('ACTION and ID are not action and id', async () => {
  const answer = await get(`${ENDPOINT_PATH}?ACTION=source%5Flist&ID=177`);
  expect(answer.status).toBe(404);
});

test('the web app comes with the demo server’s types and caching', async ({ startServer }) => {
  const demo = await startServer({ tree });
  const page = await get('/some/page');
  const script = /<script src="([^"]+)"/.exec(page.text)![1]!;
  // Both draw the home page into the page for "/" alone.
  for (const path of ['/', '/some/page', '/index.html', script]) {
    const [ours, theirs] = [await get(path), await send(demo.httpUrl + path, {})];
    expect(ours.status, path).toBe(200);
    // The same bytes, except that each asks its own catalogue.
    const asked = (text: string, address: string) => text.replaceAll(address, 'CATALOGUE');
    expect(asked(ours.text, server.httpUrl)).toBe(asked(theirs.text, demo.httpUrl));
    for (const header of ['content-type', 'cache-control']) {
      expect(ours.headers[header], `${header} of ${path}`).toBe(theirs.headers[header]);
    }
  }
  // The page arrives drawn, with the root answer beside the rows; no other address has them.
  const home = (await get('/')).text;
  expect(home).toContain(`id="${SERVED_ANSWER_ID}"`);
  expect(home).toContain(`aria-label="${ROOT_NAMES[0]}"`);
  for (const path of ['/some/page', '/index.html', '/s-178', '/home.html']) {
    expect((await get(path)).text, path).not.toContain(SERVED_ANSWER_ID);
  }
  expect((await get('/home.html')).status).toBe(404);
});

test('a deep link shows no home rows, even with scripts off, from either server', async ({
  browser,
  startServer,
}) => {
  const demo = await startServer({ tree });
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  for (const origin of [server.httpUrl, demo.httpUrl]) {
    await page.goto(`${origin}/s-178/s-190`);
    await expect(page.getByRole('link', { name: ROOT_NAMES[0] }), origin).toHaveCount(0);
    await page.goto(`${origin}/`);
    await expect(page.getByRole('link', { name: ROOT_NAMES[0] }), origin).toHaveCount(1);
  }
  await context.close();
});

test('every page address gets the app’s page, whatever its ids hold', async () => {
  const app = await get('/index.html');
  for (const path of [
    '/s-178/s-190/c-191/a-192',
    '/s-a.b/c-notes.txt/a-clip.wav',
    '/c-%ED%A0%80/a-100%25',
    '/s-x%2F..%2Fnginx.conf',
    '/s-%3Cscript%3E/c-javascript:alert(1)',
    `/s-a/s-${'x'.repeat(10_000)}`,
    '/s-a?x=1',
    '/q-G%20seventh',
    '/s-178/q-%3Cb%3Edur/s-183/c-184/a-185',
  ]) {
    const answer = await get(path);
    expect(answer.status, path).toBe(200);
    expect(answer.text, path).toBe(app.text);
    expect(answer.headers['cache-control'], path).toBe(app.headers['cache-control']);
  }
  // The catalogue and the clips keep their paths.
  expect((await get(list('source%5Flist', ROOT_SOURCE_ID))).headers['content-type']).toBe(
    'application/json; charset=utf-8',
  );
  expect((await get('/audio/s-1.wav')).status).toBe(404);
});

test('an address opened through nginx rebuilds its page', async ({ page }) => {
  const named = (entries: readonly TreeEntry[], name: string) =>
    entries.find((entry) => entry.nm === name)!;
  const nordic = named(tree.sources, 'Nordisk ro');
  const board = named(nordic.children!, 'Smörgåsbord');
  const long = named(board.children!, 'Lång');
  await page.goto(`${server.httpUrl}/s-${nordic.id}/s-${board.id}/c-${long.id}`);
  await expectRows(
    page,
    long.children!.map((entry) => entry.nm),
  );
  await backButton(page).click();
  await expectRows(
    page,
    board.children!.map((entry) => entry.nm),
  );
});

test('clips come over TLS with Range', async () => {
  const root = JSON.parse((await get(list('content%5Flist', '208'))).text) as {
    sources: { url: string }[];
  };
  const url = root.sources[0]!.url;
  expect(url.startsWith(`${server.audioBase}/`)).toBe(true);
  const answer = await get(url.replace(/^http:/, 'https:'), { range: 'bytes=65536-131071' });
  expect(answer.status).toBe(206);
  expect(answer.headers['content-type']).toBe('audio/wav');
  expect(answer.headers['content-range']).toMatch(/^bytes 65536-131071\/\d+$/);
  expect(answer.body.length).toBe(65536);
});

test('the app walks the tree and plays a clip through nginx, with a seek by Range', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto(`${server.httpUrl}/`);
  await expect(homeLogo(page)).toBeVisible();
  // Down three levels and back up, each list as the tree has it; then to the long clip.
  const levels = [tree.sources];
  await expectRows(page, ROOT_NAMES);
  for (const name of ['Nordisk ro', 'Smörgåsbord', 'Lång']) {
    levels.push(levels.at(-1)!.find((entry) => entry.nm === name)!.children!);
    await row(page, name).click();
    await expectRows(
      page,
      levels.at(-1)!.map((entry) => entry.nm),
    );
  }
  for (let up = 0; up < 3; up++) await backButton(page).click();
  await expectRows(page, ROOT_NAMES);
  await row(page, 'Long').click();
  await expectRows(page, ['Ten minutes']);
  await row(page, 'Ten minutes').click();
  const time = page.getByTestId('time_text');
  await expect(time).toHaveText(/^0:00:0[1-9] \/ 0:10:00$/, { timeout: 15_000 });

  const slider = page.getByRole('slider', { name: 'Seek' });
  const box = (await slider.boundingBox())!;
  const thumb = 20;
  await slider.click({
    position: { x: thumb / 2 + 0.75 * (box.width - thumb), y: box.height / 2 },
  });
  await expect(time).toHaveText(/^0:07:[3-5]\d \/ 0:10:00$/, { timeout: 15_000 });

  // Leaving releases the player, which ends its downloads; nginx logs a request when it ends.
  await backButton(page).click();
  await expectRows(page, ['Ten minutes']);
  // The seek asked nginx for the clip from three quarters of the way, and got part of it.
  const size = 44 + 600 * SAMPLE_RATE * 2;
  const ranges = async () =>
    (await server.accessLog()).flatMap((line) => {
      const match = /"GET \/audio\/ten-minutes\.wav HTTP\/1\.1" 206 \d+ "bytes=(\d+)-"$/.exec(line);
      return match ? [Number(match[1]) / size] : [];
    });
  await expect
    .poll(async () => (await ranges()).map((at) => (at > 0.7 && at < 0.8 ? 'seek' : at)))
    .toEqual(expect.arrayContaining([0, 'seek']));
});

const KINDS = {
  answer: list('content%5Flist', '208'),
  clip: '/audio/ten-minutes.wav',
  page: '/',
};
const DAY = 24 * 3600 * 1000;
const date = (ms: number) => new Date(ms).toUTCString();
type Validators = { etag: string; lastModified: number };
type Side = {
  name: string;
  httpUrl: string;
  httpsUrl: string;
  get(address: string, headers?: Record<string, string>, method?: string): Promise<Answer>;
};
/** Each row: the kind, the request's headers from the answer's validators, the status. */
const ROWS: [keyof typeof KINDS, string, (v: Validators) => Record<string, string>, number][] = [
  ['answer', 'If-None-Match: its tag', (v) => ({ 'if-none-match': v.etag }), 304],
  ['answer', 'If-None-Match: another tag', () => ({ 'if-none-match': '"other"' }), 200],
  ['answer', 'If-None-Match: *', () => ({ 'if-none-match': '*' }), 304],
  [
    'page',
    'If-None-Match: its tag among others',
    (v) => ({ 'if-none-match': `"a", ${v.etag}` }),
    304,
  ],
  [
    'answer',
    'If-Modified-Since: its date',
    (v) => ({ 'if-modified-since': date(v.lastModified) }),
    304,
  ],
  [
    'answer',
    'If-Modified-Since: a day later',
    (v) => ({ 'if-modified-since': date(v.lastModified + DAY) }),
    304,
  ],
  [
    'answer',
    'If-Modified-Since: a day before',
    (v) => ({ 'if-modified-since': date(v.lastModified - DAY) }),
    200,
  ],
  ['answer', 'If-Modified-Since: not a date', () => ({ 'if-modified-since': 'yesterday' }), 200],
  ['clip', 'If-Match: its tag', (v) => ({ 'if-match': v.etag }), 200],
  ['clip', 'If-Match: another tag', () => ({ 'if-match': '"other"' }), 412],
  ['clip', 'If-Match: *', () => ({ 'if-match': '*' }), 200],
  [
    'clip',
    'If-Unmodified-Since: a day before',
    (v) => ({ 'if-unmodified-since': date(v.lastModified - DAY) }),
    412,
  ],
  ['clip', 'Range, If-Range: its tag', (v) => ({ range: 'bytes=0-9', 'if-range': v.etag }), 206],
  [
    'clip',
    'Range, If-Range: a stale tag',
    () => ({ range: 'bytes=0-9', 'if-range': '"stale"' }),
    200,
  ],
  [
    'clip',
    'Range, If-Range: its date',
    (v) => ({ range: 'bytes=0-9', 'if-range': date(v.lastModified) }),
    206,
  ],
  [
    'clip',
    'Range, If-Range: an older date',
    (v) => ({ range: 'bytes=0-9', 'if-range': date(v.lastModified - DAY) }),
    200,
  ],
  [
    'clip',
    'Range, If-None-Match: its tag',
    (v) => ({ range: 'bytes=0-9', 'if-none-match': v.etag }),
    304,
  ],
  [
    'clip',
    'Range, If-Match: another tag',
    () => ({ range: 'bytes=0-9', 'if-match': '"other"' }),
    412,
  ],
];

test.describe('the same answers as the demo server', () => {
  let demo: Started;
  test.beforeAll(async () => {
    test.setTimeout(60_000);
    demo = await startTestServer({
      tree,
      web: { dir: E2E_WEB_DIR, catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
    });
  });
  test.afterAll(() => demo?.stop());
  const sides = (): Side[] => [
    {
      name: 'nginx',
      ...server,
      get: (address, headers = {}, method = 'GET') =>
        send(address, { headers, method, ca: server.cert }),
    },
    { name: 'demo', ...demo },
  ];
  const ask = (side: Side, path: string, headers: Record<string, string> = {}, method = 'GET') =>
    side.get(
      `${path.startsWith('/audio/') ? side.httpsUrl : side.httpUrl}${path}`,
      headers,
      method,
    );

  for (const [kind, what, headers, status] of ROWS) {
    test(`${kind} with ${what}: ${status}`, async () => {
      for (const side of sides()) {
        const name = side.name;
        const plain = await ask(side, KINDS[kind], {}, 'HEAD');
        const validators = {
          etag: String(plain.headers.etag),
          lastModified: Date.parse(String(plain.headers['last-modified'])),
        };
        expect(validators.etag, name).toMatch(/^"[^"]+"$/);
        const answer = await ask(side, KINDS[kind], headers(validators), 'HEAD');
        expect(answer.status, `${name}: ${what}`).toBe(status);
        if (status === 304) expect(answer.headers.etag, name).toBe(validators.etag);
      }
    });
  }

  test('headers on each kind of answer are the same from both', async () => {
    const paths = { ...KINDS, script: '', missing: '/_expo/missing.js', refused: '/audio/x.wav' };
    const page = await ask(sides()[0]!, '/');
    paths.script = /<script src="([^"]+)"/.exec(page.text)![1]!;
    const NAMES = [
      'x-content-type-options',
      'referrer-policy',
      'cache-control',
      'access-control-allow-origin',
      'content-security-policy',
    ];
    for (const [kind, path] of Object.entries(paths)) {
      const seen: Record<string, unknown>[] = [];
      for (const side of sides()) {
        const answer = await ask(side, path, { origin: side.httpUrl });
        const same = (value: string | string[] | undefined) =>
          String(value ?? '')
            .replaceAll(side.httpUrl, 'CATALOGUE')
            .replaceAll(side.httpsUrl, 'AUDIO');
        seen.push({
          status: answer.status,
          ...Object.fromEntries(NAMES.map((header) => [header, same(answer.headers[header])])),
          vary: /Origin/.test(String(answer.headers.vary)),
          validators:
            kind === 'missing' || kind === 'refused'
              ? undefined
              : Boolean(answer.headers.etag && answer.headers['last-modified']),
        });
      }
      expect(seen[0], kind).toEqual(seen[1]);
      expect(seen[0]!['x-content-type-options'], kind).toBe('nosniff');
      expect(seen[0]!['content-security-policy'] !== '', kind).toBe(kind === 'page');
    }
  });
});
