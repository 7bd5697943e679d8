/** @jest-environment node */
import { once } from 'node:events';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import { CatalogueIndex, SLICED_ROWS, type TreeEntry } from '../catalogue/catalogue_tree';
import type { Encoding } from '../http/compressed_body';
import { HttpError } from '../http/responses';
import { sendLevel } from './level_response';
import type { SlicePace } from '../catalogue/level_answer';

const HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' };
const ROWS = SLICED_ROWS + 1234;

const bigLevel: TreeEntry = {
  id: 'big',
  nm: 'Big',
  parent: 'false',
  children: Array.from({ length: ROWS }, (_, i) => ({
    id: `b${i}`,
    nm: `Row ${i} Ωμέγα`,
    pid: 'big',
  })),
};
const smallLevel: TreeEntry = {
  id: 'small',
  nm: 'Small',
  parent: 'false',
  children: [{ id: 's0', nm: 'Only', pid: 'small' }],
};
const tree = { sources: [bigLevel, smallLevel] };

/** A pace whose slices wait until the test lets them run, and run at once after. */
function heldPace(): SlicePace & { waiting: number; release(): void } {
  const runs: (() => void)[] = [];
  let released = false;
  return {
    later: (run) => (released ? setImmediate(run) : void runs.push(run)),
    get waiting() {
      return runs.length;
    },
    release() {
      released = true;
      while (runs.length > 0) runs.shift()!();
    },
  };
}

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

let server: Server;
let index: CatalogueIndex;
let base: string;

async function serve(pace?: SlicePace): Promise<void> {
  index = new CatalogueIndex(tree, 'http://127.0.0.1:1/audio', pace);
  server = createServer((request, response) => {
    const id = new URL(request.url!, 'http://x').searchParams.get('id')!;
    // As the routes' caller does: a failure the client is to hear of has its status.
    Promise.resolve()
      .then(() => sendLevel(request, response, index.levelAnswer(id)!, HEADERS))
      .catch((error: unknown) => {
        response.writeHead(error instanceof HttpError ? error.status : 500);
        response.end();
      });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
afterEach(() => new Promise((resolve) => server.close(resolve)));

function ask(id: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const asked = httpRequest(`${base}/?id=${id}`, { headers, method }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode!,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

const unpack = { br: brotliDecompressSync, gzip: gunzipSync };
const expected = () =>
  JSON.stringify({
    status: 'ok',
    sources: bigLevel.children!.map(({ id, nm, pid }) => ({ id, nm, pid })),
  });

describe('the first answers of a big level', () => {
  test.each<Encoding>(['br', 'gzip'])(
    'packed in %s as it is made: the JSON, with the weak tag of the plain answer, as the kept copy after',
    async (encoding) => {
      await serve();
      const first = await ask('big', { 'accept-encoding': encoding });
      const plain = await ask('big');
      expect(first.status).toBe(200);
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers.vary).toBe('Accept-Encoding');
      expect(unpack[encoding](first.body).toString()).toBe(expected());
      expect(plain.body.toString()).toBe(expected());
      expect(plain.headers['content-length']).toBe(String(plain.body.length));
      expect(first.headers.etag).toBe(`W/${plain.headers.etag}`);
      // Once the kept copy is packed, it is sent whole, the same representation.
      await (index.levelAnswer('big') as { encoded(e: Encoding): Promise<Buffer> }).encoded(
        encoding,
      );
      const kept = await ask('big', { 'accept-encoding': encoding });
      expect(kept.headers['content-length']).toBe(String(kept.body.length));
      expect(kept.headers.etag).toBe(first.headers.etag);
      expect(unpack[encoding](kept.body).toString()).toBe(expected());
    },
  );

  test('other requests are answered while a big level is still being made', async () => {
    const pace = heldPace();
    await serve(pace);
    const big = ask('big', { 'accept-encoding': 'br' });
    // Its first slice is made; the others wait for the test.
    while (pace.waiting === 0) await new Promise((resolve) => setImmediate(resolve));
    const small = await ask('small', { 'accept-encoding': 'br' });
    expect(JSON.parse(small.body.toString()).sources).toEqual([
      { id: 's0', nm: 'Only', pid: 'small' },
    ]);
    // A second ask of the level in the making shares its making.
    const again = ask('big', { 'accept-encoding': 'gzip' });
    pace.release();
    const [bigAnswer, againAnswer] = await Promise.all([big, again]);
    expect(brotliDecompressSync(bigAnswer.body).toString()).toBe(expected());
    expect(gunzipSync(againAnswer.body).toString()).toBe(expected());
  });

  test('a conditional request for a level in the making is answered by its validators', async () => {
    await serve();
    const tag = (await ask('big')).headers.etag as string;
    await new Promise((resolve) => server.close(resolve));
    await serve();
    const current = await ask('big', { 'accept-encoding': 'br', 'if-none-match': `W/${tag}` });
    expect(current.status).toBe(304);
    expect(current.body.length).toBe(0);
    const changed = await ask('big', { 'accept-encoding': 'br', 'if-match': '"other"' });
    expect(changed.status).toBe(412);
  });

  test('a HEAD for a level not packed yet gets the head a GET would, without packing it', async () => {
    await serve();
    const head = await ask('big', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBeUndefined();
    expect(head.body.length).toBe(0);
    const made = index.levelAnswer('big') as { encodedNow(e: Encoding): Buffer | undefined };
    expect(made.encodedNow('br')).toBeUndefined();
    const get = await ask('big', { 'accept-encoding': 'br' });
    expect(get.headers.etag).toBe(head.headers.etag);
    expect(brotliDecompressSync(get.body).toString()).toBe(expected());
  });
});

describe('the answers of many small levels', () => {
  test('a small level asked again after thousands of others is the same answer', async () => {
    const many: TreeEntry[] = Array.from({ length: 5000 }, (_, i) => ({
      id: `l${i}`,
      nm: `Level ${i}`,
      parent: 'false',
      children: [{ id: `c${i}`, nm: `Clip ${i}`, pid: `l${i}` }],
    }));
    const manyIndex = new CatalogueIndex({ sources: many }, 'http://127.0.0.1:1/audio');
    const first = manyIndex.answerBodyFor('l0')!;
    const tag = first.validators.etag;
    for (let i = 1; i < many.length; i++) manyIndex.answerBodyFor(`l${i}`);
    const again = manyIndex.answerBodyFor('l0')!;
    expect(again.plain.equals(first.plain)).toBe(true);
    expect(again.validators.etag).toBe(tag);
    expect(manyIndex.answerFor(ROOT_SOURCE_ID)).toContain('"id":"l4999"');
  });
});
