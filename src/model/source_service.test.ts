import { withTestServer, type Reply } from '../../test_support/test_server';
import { createHttpClient } from '../http/http_client';
import { CatalogueError } from './catalogue_error';
import { SourceService } from './source_service';

const server = withTestServer();
let service: SourceService;
beforeEach(() => {
  service = new SourceService(createHttpClient(), server.baseAddress);
});

const entry = (id: string, nm: string, more: object = {}) => ({ id, nm, ...more });
const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });

describe('request address', () => {
  test.each([
    ['root', () => service.getInitalpage(), 'source%5Flist', '177'],
    ['flag "true"', () => service.getSources('12', 'true'), 'source%5Flist', '12'],
    ['flag "false"', () => service.getSources('12', 'false'), 'content%5Flist', '12'],
    ['empty flag', () => service.getSources('12', ''), 'content%5Flist', '12'],
    ['flag "TRUE"', () => service.getSources('12', 'TRUE'), 'content%5Flist', '12'],
    ['no flag', () => service.getSources('12', undefined), 'content%5Flist', '12'],
  ])('%s asks for action %s and id %s', async (_name, call, action, id) => {
    server.answer(json({ status: 'ok', sources: [] }));
    await call();
    const [url] = server.requests;
    expect(url?.pathname).toBe('/mobile_solved/mobile-material.php');
    expect(url?.search).toBe(`?action=${action}&id=${id}`);
  });

  test('an id that needs escaping reaches the server as exactly one id parameter', async () => {
    server.answer(json({ status: 'ok', sources: [] }));
    const id = 'a&action=x=1#/% b ü';
    await service.getSources(id, 'true');
    const [url] = server.requests;
    expect(url?.searchParams.getAll('id')).toEqual([id]);
    expect(url?.searchParams.getAll('action')).toEqual(['source_list']);
  });
});

describe('answers', () => {
  test.each<[string, Reply, { ids: string[] } | { fails: CatalogueError['kind'] }]>([
    [
      'a well-formed list, in order, with duplicates',
      json({ status: 1, sources: [entry('2', 'b'), entry('1', 'a'), entry('2', 'b')] }),
      { ids: ['2', '1', '2'] },
    ],
    ['"status" and an empty list', json({ status: 'ok', sources: [] }), { ids: [] }],
    ['a list without the word status anywhere', json({ sources: [entry('1', 'a')] }), { ids: [] }],
    ['"status" only inside a name', json({ sources: [entry('1', 'my status')] }), { ids: ['1'] }],
    [
      'JSON not labelled as JSON',
      {
        body: JSON.stringify({ status: 1, sources: [entry('1', 'a')] }),
        contentType: 'text/plain',
      },
      { ids: ['1'] },
    ],
    [
      'an escaped "status" key, read as decoded',
      { body: '{"\\u0073tatus":"ok","sources":[{"id":"1","nm":"a"}]}' },
      { ids: ['1'] },
    ],
    [
      'an escaped "status" key in a body not labelled as JSON, read as sent',
      { body: '{"\\u0073tatus":"ok","sources":[{"id":"1","nm":"a"}]}', contentType: 'text/plain' },
      { ids: [] },
    ],
    ['"status" only under a key given again', { body: '{"x":"status","x":1}' }, { ids: [] }],
    ['no "sources" but status in a value', json({ note: 'status' }), { fails: 'malformed' }],
    ['"status" without "sources"', json({ status: 'ok' }), { fails: 'malformed' }],
    ['"sources" null', json({ status: 'ok', sources: null }), { fails: 'malformed' }],
    [
      'an element with a numeric id',
      json({ status: 'ok', sources: [entry('1', 'a'), { id: 2, nm: 'b' }] }),
      { fails: 'malformed' },
    ],
    [
      'an element that is not an object',
      json({ status: 'ok', sources: [entry('1', 'a'), 'b'] }),
      { fails: 'malformed' },
    ],
    [
      'a non-text parent',
      json({ status: 'ok', sources: [entry('1', 'a', { parent: true })] }),
      { fails: 'malformed' },
    ],
    [
      'HTML with status 200',
      { body: '<html>oops</html>', contentType: 'text/html' },
      { fails: 'malformed' },
    ],
    ['a JSON array', json([{ status: 1 }]), { fails: 'malformed' }],
    [
      'status 500',
      { status: 500, body: json({ status: 'ok', sources: [] }).body },
      { fails: 'status' },
    ],
    ['status 404', { status: 404, body: 'not found' }, { fails: 'status' }],
  ])('%s', async (_name, reply, expected) => {
    server.answer(reply);
    const result = service.getSources('1', 'true');
    if ('ids' in expected) {
      expect((await result).map((source) => source.id)).toEqual(expected.ids);
    } else {
      await expect(result).rejects.toMatchObject({ name: 'CatalogueError', kind: expected.fails });
    }
  });
});

describe('answer records and failed requests', () => {
  test('an element with only id and nm gives a record with the other fields absent', async () => {
    server.answer(json({ status: 'ok', sources: [entry('1', 'a')] }));
    const [source] = await service.getSources('1', 'true');
    expect(source?.toJson()).toEqual({
      id: '1',
      nm: 'a',
      pid: null,
      parent: null,
      cover: null,
      text: null,
      url: null,
    });
  });

  test('an unreachable server and a server that is too slow fail clearly', async () => {
    const down = new SourceService(createHttpClient(), 'http://127.0.0.1:1');
    await expect(down.getInitalpage()).rejects.toMatchObject({ kind: 'unreachable' });
    // Never answered while the client waits, however slowly the machine runs.
    server.answer({ body: '{}', fault: { kind: 'delay', ms: 600_000 } });
    const impatient = new SourceService(createHttpClient(100), server.baseAddress);
    await expect(impatient.getInitalpage()).rejects.toMatchObject({ kind: 'timeout' });
  });

  test('an answer cut off mid-way is told apart from a server that cannot be reached', async () => {
    const body = JSON.stringify({ status: 'ok', sources: [entry('1', 'a'), entry('2', 'b')] });
    server.answer({ body, fault: { kind: 'cutOff', afterBytes: 20 } });
    await expect(service.getInitalpage()).rejects.toMatchObject({
      kind: 'cutOff',
      message: "The catalogue server's answer was cut off.",
    });
  });
});

describe('a big list', () => {
  /** A pace whose slices wait until the test lets them run. */
  const heldPace = () => {
    const runs: (() => void)[] = [];
    return {
      pace: { sliceMs: 0, later: (run: () => void) => void runs.push(run) },
      runs,
      /** Lets the loop hand the fetch on until the next slice waits, or the list is done. */
      settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
    };
  };
  const many = Array.from({ length: 1000 }, (_, i) => entry(`${i}`, `Entry ${i}`));

  test('becomes entries in slices, each after the page has had its turn, in order', async () => {
    const held = heldPace();
    server.answer(json({ status: 'ok', sources: many }));
    const sliced = new SourceService(createHttpClient(2_000), server.baseAddress, held.pace);
    let list: { id: string }[] | undefined;
    const fetching = sliced.getInitalpage().then((got) => (list = got));
    let slices = 0;
    for (;;) {
      await held.settle();
      if (list || held.runs.length === 0) {
        if (list) break;
        continue;
      }
      slices++;
      held.runs.shift()!();
    }
    await fetching;
    // 256 entries a slice.
    expect(slices).toBe(3);
    expect(list.map((source) => source.id)).toEqual(many.map((source) => source.id));
  });

  test('characters cut between the pieces the body comes in are read whole', async () => {
    // About 1.6 MB: the body comes in many pieces, cut anywhere in the letters of two to four bytes.
    const names = Array.from({ length: 20_000 }, (_, i) => `Ωμέγα ✓ 日本 🎵 ${i}`);
    server.answer(json({ status: 'ok', sources: names.map((nm, i) => entry(`${i}`, nm)) }));
    const list = await service.getInitalpage();
    expect(list.map((source) => source.nm)).toEqual(names);
  });

  test('a bad entry late in the list fails the whole list, naming it', async () => {
    const held = heldPace();
    held.pace.later = (run) => void setTimeout(run, 0);
    server.answer(json({ status: 'ok', sources: [...many.slice(0, 900), { nm: 'no id' }] }));
    const sliced = new SourceService(createHttpClient(2_000), server.baseAddress, held.pace);
    await expect(sliced.getInitalpage()).rejects.toMatchObject({
      kind: 'malformed',
      detail: expect.stringMatching(/entry 900/),
    });
  });
});
