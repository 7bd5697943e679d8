/** @jest-environment node */
import type { CatalogueTree } from '../catalogue/catalogue_tree';
import { startTestServer, type Started } from '../../test_support/catalogue_harness';
import { toneClip } from '../catalogue/tone_clip';

const tree: CatalogueTree = {
  sources: [
    {
      id: '1',
      nm: 'Clips',
      parent: 'false',
      children: [{ id: 'beep', nm: 'Beep', audio: toneClip({ seconds: 0.2, notes: [440] }) }],
    },
  ],
};
const ROOT = '/mobile_solved/mobile-material.php?action=source_list&id=177';
const DEV = 'http://localhost:8081';

let server: Started;
let host: string;
beforeAll(async () => {
  server = await startTestServer({ tree, allowedOrigins: [DEV] });
  host = new URL(server.httpUrl).host;
});
afterAll(() => server.stop());

describe('who may read the answers', () => {
  test.each([
    ["the app's own", true, () => server.httpUrl],
    ['one given with --allow-origin', true, () => DEV],
    ['a page elsewhere', false, () => 'http://evil.example'],
    ['the audio port itself', false, () => server.httpsUrl],
  ])('%s origin is granted reads: %s, on both listeners', async (_name, granted, origin) => {
    for (const address of [ROOT, `${server.httpsUrl}/audio/beep.wav`]) {
      const answer = await server.get(address, { origin: origin() });
      expect(answer.status).toBeLessThan(300);
      expect(answer.headers['access-control-allow-origin']).toBe(granted ? origin() : undefined);
      expect(answer.headers.vary).toMatch(/Origin/);
    }
  });

  test.each([
    ['another name', 'rebound.example:80'],
    ['the right name on another port', `127.0.0.1:1`],
    ['the HTTPS port on the HTTP listener', () => new URL(server.httpsUrl).host],
  ])('a Host of %s gets 421, with nothing of the catalogue', async (_name, value) => {
    const hostHeader = typeof value === 'string' ? value : value();
    const answer = await server.raw(
      `GET ${ROOT} HTTP/1.1\r\nHost: ${hostHeader}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 421 /);
    expect(answer).toMatch(/"error":"This server does not answer for that name\."/);
    expect(answer).not.toMatch(/"sources"/);
  });
});

describe('the names of a server started as localhost', () => {
  let named: Started;
  let port: number;
  beforeAll(async () => {
    named = await startTestServer({ tree, host: 'localhost' });
    port = Number(new URL(named.httpUrl).port);
  });
  afterAll(() => named.stop());

  test.each([
    ['its name and port', 200, (p: number) => `localhost:${p}`],
    ['its name without a port', 200, () => 'localhost'],
    ['its name with a final dot', 200, (p: number) => `localhost.:${p}`],
    ['its name in capitals', 200, (p: number) => `LocalHost:${p}`],
    ['the IP literal it listens on', 200, (p: number) => `127.0.0.1:${p}`],
    ['the IP literal without a port', 200, () => '127.0.0.1'],
    ['an IPv6 literal it does not listen on', 421, (p: number) => `[::1]:${p}`],
    ['another loopback address', 421, (p: number) => `127.0.0.2:${p}`],
    ['a foreign name', 421, (p: number) => `rebound.example:${p}`],
    ['a foreign name ending in its own', 421, (p: number) => `evil.localhost.example:${p}`],
    ['its name on another port', 421, () => 'localhost:1'],
    ['a name with a stray colon', 421, (p: number) => `localhost::${p}`],
  ])('a Host of %s gets %i', async (_name, status, value) => {
    const answer = await named.raw(
      `GET ${ROOT} HTTP/1.1\r\nHost: ${value(port)}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).not.toMatch(/rebound|evil/);
  });

  test('a server started as its IP literal answers to the loopback name too', async () => {
    const answer = await server.raw(
      `GET ${ROOT} HTTP/1.1\r\nHost: localhost:${new URL(server.httpUrl).port}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('request lines and Host headers, as nginx takes them', () => {
  test.each([
    ['an absolute-form target', 200, () => `GET http://${host}${ROOT} HTTP/1.1\r\nHost: x\r\n`],
    [
      'an absolute-form target to another host',
      421,
      () => `GET http://x${ROOT} HTTP/1.1\r\nHost: ${host}\r\n`,
    ],
    [
      'an absolute-form target with a query and no path',
      404,
      () => `GET http://${host}?x HTTP/1.1\r\nHost: ${host}\r\n`,
    ],
    ['CONNECT', 400, () => `CONNECT ${host} HTTP/1.1\r\nHost: ${host}\r\n`],
    ['two Host headers', 400, () => `GET ${ROOT} HTTP/1.1\r\nHost: ${host}\r\nHost: ${host}\r\n`],
    ['HTTP/1.1 without Host', 400, () => `GET ${ROOT} HTTP/1.1\r\n`],
    ['HTTP/1.0 without Host', 200, () => `GET ${ROOT} HTTP/1.0\r\n`],
    ['HTTP/2.0', 505, () => `GET ${ROOT} HTTP/2.0\r\nHost: ${host}\r\n`],
    // With Host and Connection, the most headers a request may have, and one more.
    [
      'a hundred headers',
      200,
      () => `GET ${ROOT} HTTP/1.1\r\nHost: ${host}\r\n${'X-A: b\r\n'.repeat(98)}`,
    ],
    [
      'a hundred and one',
      431,
      () => `GET ${ROOT} HTTP/1.1\r\nHost: ${host}\r\n${'X-A: b\r\n'.repeat(99)}`,
    ],
  ])('%s gets %i with a JSON body', async (_name, status, head) => {
    const answer = await server.raw(`${head()}Connection: close\r\n\r\n`);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/content-type: application\/json/i);
    expect(answer).toMatch(/x-content-type-options: nosniff/i);
    expect(answer).toMatch(/referrer-policy: no-referrer/i);
    expect(answer.slice(answer.indexOf('\r\n\r\n'))).toMatch(
      status === 200 ? /"sources"/ : /"error"/,
    );
  });
});

test('two HTTP/1.0 requests in one write: the first is answered, then the connection closes', async () => {
  const request = `GET ${ROOT} HTTP/1.0\r\nHost: ${host}\r\n\r\n`;
  const answer = await server.raw(request + request);
  expect(answer.match(/^HTTP\/1\.1 \d+/gm)).toEqual(['HTTP/1.1 200']);
  expect(answer).toMatch(/"sources"/);
});

test('one answer asked for again on a kept connection has the same whole head, closed when asked', async () => {
  const request = (connection: string) =>
    `GET ${ROOT} HTTP/1.1\r\nHost: ${host}\r\nConnection: ${connection}\r\n\r\n`;
  const text = await server.raw(request('keep-alive') + request('keep-alive') + request('close'));
  const answers = text.split(/(?=HTTP\/1\.1 )/);
  expect(answers).toHaveLength(3);
  const heads = answers.map((answer) => {
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    const lines = head.split('\r\n').slice(1);
    const names = lines.map((line) => line.slice(0, line.indexOf(':')).toLowerCase());
    const value = (name: string) =>
      lines.find((line) => line.toLowerCase().startsWith(`${name}:`))?.replace(/^[^:]+: /, '');
    expect(new Set(names).size).toBe(names.length);
    expect(Number(value('content-length'))).toBe(Buffer.byteLength(body));
    return { names: names.filter((name) => name !== 'connection').sort(), value };
  });
  expect(heads[1]!.names).toEqual(heads[0]!.names);
  expect(heads[0]!.names).toEqual(
    expect.arrayContaining(['x-content-type-options', 'referrer-policy', 'date', 'vary', 'etag']),
  );
  expect(heads.map(({ value }) => value('connection'))).toEqual([
    'keep-alive',
    'keep-alive',
    'close',
  ]);
});
