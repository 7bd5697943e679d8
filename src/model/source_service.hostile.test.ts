import * as fc from 'fast-check';

import { withTestServer, type Reply } from '../../test_support/test_server';
import { createHttpClient } from '../http/http_client';
import { SourceService, parseSourceList } from './source_service';

const server = withTestServer();
let service: SourceService;
beforeAll(() => {
  service = new SourceService(createHttpClient(10_000), server.baseAddress);
});

const wrap = (sources: string) => `{"status":"ok","sources":${sources}}`;
const raw = (body: string | Buffer, contentType = 'application/json'): Reply => ({
  body,
  contentType,
});

describe('answers that must fail, leaving no list', () => {
  test.each<[string, Reply]>([
    ['HTML with status 200', raw('<!doctype html><p>status: maintenance</p>', 'text/html')],
    ['an empty body', raw('')],
    ['a truncated body', raw(wrap('[{"id":"1","nm":"a"},{"id":"2","n'))],
    ['a JSON array', raw('[{"status":"ok"}]')],
    ['a number', raw('42')],
    ['null', raw('null')],
    ['"status" without "sources"', raw('{"status":"ok"}')],
    ['"sources" as an object', raw(wrap('{"0":{"id":"1","nm":"a"}}'))],
    ['"sources" as a string', raw(wrap('"[]"'))],
    ['an element that is null', raw(wrap('[{"id":"1","nm":"a"},null]'))],
    ['an element that is a number', raw(wrap('[7]'))],
    ['an element that is an array', raw(wrap('[["1","a"]]'))],
    ['an "id" that is a number', raw(wrap('[{"id":1,"nm":"a"}]'))],
    ['an "id" that is null', raw(wrap('[{"id":null,"nm":"a"}]'))],
    ['a "url" that is an object', raw(wrap('[{"id":"1","nm":"a","url":{"href":"x"}}]'))],
    ['JSON nested 10,000 deep', raw(wrap(`${'['.repeat(10_000)}${']'.repeat(10_000)}`))],
  ])('%s', async (_name, reply) => {
    server.answer(reply);
    await expect(service.getSources('1', 'true')).rejects.toMatchObject({
      name: 'CatalogueError',
      kind: 'malformed',
    });
  });
});

describe('answers that are odd but readable', () => {
  const huge = 'ü'.repeat(1_000_000);
  test.each<[string, Reply, string[]]>([
    ['extra keys', raw(wrap('[{"id":"1","nm":"a","rating":5,"tags":["x"]}]')), ['a']],
    [
      '"status" only inside a name',
      raw('{"sources":[{"id":"1","nm":"status report"}]}'),
      ['status report'],
    ],
    [
      'duplicate keys: the last one counts',
      raw(wrap('[{"id":"1","nm":"first","nm":"second"}]')),
      ['second'],
    ],
    ['a huge name', raw(wrap(JSON.stringify([{ id: '1', nm: huge }]))), [huge]],
    ['a byte-order mark', raw(`\uFEFF${wrap('[{"id":"1","nm":"a"}]')}`), ['a']],
    [
      'invalid UTF-8 becomes replacement characters',
      raw(
        Buffer.concat([
          Buffer.from('{"status":"ok","sources":[{"id":"1","nm":"a'),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('b"}]}'),
        ]),
      ),
      ['a\uFFFD\uFFFDb'],
    ],
  ])('%s', async (_name, reply, names) => {
    server.answer(reply);
    const list = await service.getSources('1', 'true');
    expect(list.map((source) => source.nm)).toEqual(names);
  });

  test('a 50 MB answer is read whole', async () => {
    const entries = Array.from({ length: 250_000 }, (_, i) => ({
      id: String(i),
      nm: `Entry ${i} ${'x'.repeat(120)}`,
      parent: 'false',
    }));
    const body = wrap(JSON.stringify(entries));
    expect(body.length).toBeGreaterThan(40_000_000);
    server.answer(raw(body));
    const list = await service.getSources('1', 'true');
    expect(list).toHaveLength(entries.length);
    expect(list[249_999]?.id).toBe('249999');
  });
});

describe('answers past the size limit', () => {
  const LIMIT = 4 * 1024 * 1024;
  const limited = () => new SourceService(createHttpClient(10_000, LIMIT), server.baseAddress);
  const atLimit = (bytes: number) => {
    const start = wrap('[{"id":"1","nm":"a"}]');
    return start + ' '.repeat(bytes - start.length);
  };

  test.each<[string, Reply]>([
    ['gzip that inflates to 64 MB', { fault: { kind: 'gzipBomb', inflatedBytes: 64 << 20 } }],
    ['a body without end', { fault: { kind: 'endless' } }],
    ['one byte over', raw(atLimit(LIMIT + 1))],
  ])('%s fails as too large', async (_name, reply) => {
    server.answer(reply);
    await expect(limited().getSources('1', 'true')).rejects.toMatchObject({
      kind: 'tooLarge',
      message: "The catalogue server's answer is too large.",
    });
  });

  test('an answer of exactly the limit is read, and so is one after an answer given up on', async () => {
    server.answer({ fault: { kind: 'endless' } });
    await expect(limited().getSources('1', 'true')).rejects.toMatchObject({ kind: 'tooLarge' });
    server.answer(raw(atLimit(LIMIT)));
    expect(await limited().getSources('1', 'true')).toHaveLength(1);
  });
});

describe('the charset the server names', () => {
  const cafe = (encoding: BufferEncoding) =>
    Buffer.from(wrap('[{"id":"1","nm":"Café"}]'), encoding);
  test.each<[string, Reply, string]>([
    ['none: UTF-8', raw(cafe('utf8')), 'Café'],
    ['UTF-8', raw(cafe('utf8'), 'application/json; charset=UTF-8'), 'Café'],
    ['ISO-8859-1', raw(cafe('latin1'), 'application/json; charset=iso-8859-1'), 'Café'],
    [
      'windows-1252, with letters of its own',
      raw(
        Buffer.from(wrap('[{"id":"1","nm":"Café\x80\x9c"}]'), 'latin1'),
        'text/plain; charset=windows-1252',
      ),
      'Café€œ',
    ],
    [
      'one that is not known: UTF-8',
      raw(cafe('utf8'), 'application/json; charset=x-unknown'),
      'Café',
    ],
  ])('%s', async (_name, reply, name) => {
    server.answer(reply);
    const [source] = await service.getSources('1', 'true');
    expect(source?.nm).toBe(name);
  });
});

describe('requests that cannot be made or followed', () => {
  test('a redirect loop says so', async () => {
    server.answer({ fault: { kind: 'redirectLoop' } });
    await expect(service.getSources('1', 'true')).rejects.toMatchObject({
      kind: 'redirects',
      message: 'The catalogue server sent too many redirects, or one that could not be followed.',
    });
  });

  test('an id holding half a surrogate pair is refused with a message, and nothing is sent', async () => {
    server.answerSources([]);
    await expect(service.getSources('lone\ud800', 'true')).rejects.toMatchObject({
      kind: 'badId',
      message: "The entry's id holds characters that cannot be sent to the catalogue server.",
    });
    expect(server.requests).toEqual([]);
  });
});

describe('any answer', () => {
  const text = fc.oneof(fc.string(), fc.constantFrom('status', 'true', 'false', ''));
  const goodEntry = fc.record(
    {
      id: text,
      nm: text,
      pid: fc.option(text),
      parent: fc.option(text),
      cover: fc.option(text),
      text: fc.option(text),
      url: fc.option(text),
    },
    { requiredKeys: ['id', 'nm'] },
  );
  const badEntry = fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.record({ id: fc.integer(), nm: text }),
    fc.record({ id: text }),
    fc.record({ id: text, nm: text, url: fc.oneof(fc.integer(), fc.boolean(), fc.object()) }),
  );
  const element = fc.oneof(
    { weight: 6, arbitrary: goodEntry.map((value) => ({ good: true as const, value })) },
    { weight: 1, arbitrary: badEntry.map((value) => ({ good: false as const, value })) },
  );

  test('yields exactly the well-formed records in order, or fails; never a partial list', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 12 }), (elements) => {
        const body = JSON.stringify({ status: 'ok', sources: elements.map((e) => e.value) });
        const allGood = elements.every((e) => e.good);
        let result: ReturnType<typeof parseSourceList> | undefined;
        try {
          result = parseSourceList(body);
        } catch {
          return !allGood;
        }
        if (!allGood) return false;
        return (
          result.length === elements.length &&
          result.every((source, i) => {
            const sent = elements[i]?.value as Record<string, unknown>;
            return (
              source.id === sent.id &&
              source.nm === sent.nm &&
              source.url === (sent.url ?? undefined)
            );
          })
        );
      }),
      { numRuns: 500 },
    );
  });
});
