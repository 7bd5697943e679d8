import { serveTree, TREE, type Entry } from '../../test_support/catalogue_tree';
import { TestServer } from '../../test_support/test_server';
import { createHttpClient } from '../http/http_client';
import type { Source } from '../model/source';
import { SourceService } from '../model/source_service';
import { pathText, SearchResults, stepsTo } from './search_results';
import {
  retryWaitMs,
  TreeReader,
  type ReaderLimits,
  type ReadProgress,
  type SearchLevel,
  type SearchRoot,
} from './tree_reader';
import type { Clock } from './wait_clock';

// A server of its own for each test: requests a test dropped never reach the next one's.
let server: TestServer;
beforeEach(async () => {
  server = new TestServer();
  await server.listen();
});
afterEach(() => server.stop());

/** The shared small tree, with its two empty content levels served. */
const FULL_TREE: Record<string, Entry[]> = { ...TREE, g1: [], g2: [] };

/** A clock that moves only when the test says; each wait is kept until then. */
function fakeClock() {
  let time = 1_000_000;
  const waits: { ms: number; resolve: () => void }[] = [];
  const clock: Clock = {
    now: () => time,
    wait: (ms) => new Promise<void>((resolve) => waits.push({ ms, resolve })),
  };
  return {
    clock,
    waits,
    /** Moves the time on by the first wait, and ends it. */
    passFirstWait() {
      const wait = waits.shift()!;
      time += wait.ms;
      wait.resolve();
    },
  };
}

/** Looks again after each turn of the event loop until `holds`; the test's timeout bounds it. */
async function until(holds: () => boolean): Promise<void> {
  while (!holds()) await new Promise((resolve) => setImmediate(resolve));
}

type Run = {
  reader: TreeReader;
  levels: { level: SearchLevel; entries: readonly Source[] }[];
  finished: Promise<ReadProgress>;
};

/** Starts a reader against the test server; `finished` resolves once it is no longer reading. */
function read(
  root: SearchRoot = { from: 'home' },
  limits: Partial<ReaderLimits> = {},
  clock?: Clock,
): Run {
  const levels: Run['levels'] = [];
  let settle: (progress: ReadProgress) => void = () => {};
  const finished = new Promise<ReadProgress>((resolve) => (settle = resolve));
  const reader = new TreeReader(root, {
    service: () => new SourceService(createHttpClient(5_000), server.baseAddress),
    limits,
    clock,
    onLevel: (level, entries) => levels.push({ level, entries }),
    onProgress: (progress) => {
      if (progress.state !== 'reading') settle(progress);
    },
  });
  reader.start();
  return { reader, levels, finished };
}

/** The requests the server got, as "action id". */
const asked = () =>
  server.requests.map((url) => `${url.searchParams.get('action')} ${url.searchParams.get('id')}`);

describe('reading the tree', () => {
  test('asks each level as its page would, breadth first, and no row that opens nothing', async () => {
    serveTree(server, FULL_TREE);
    const run = read();
    const progress = await run.finished;
    expect(progress).toMatchObject({ state: 'done', failed: 0, tooDeep: 0 });
    expect(progress.levels).toBe(run.levels.length);
    expect(asked().sort()).toEqual(
      [
        'source_list 177',
        // From home every row opens a page; one without an exact "true" asks for content.
        'source_list a',
        'content_list f',
        'content_list n',
        'content_list x',
        'source_list a1',
        'content_list a2',
        'source_list a3',
        // On a source list page "Delta" (no flag) and "Epsilon" ("yes") open nothing.
        'source_list a11',
        'content_list a12',
        'content_list g1',
        'content_list g2',
        'content_list a111',
      ].sort(),
    );
    const depths = run.levels.map(({ level }) => level.depth);
    expect(depths).toEqual([...depths].sort((a, b) => a - b));
    expect(progress.entries).toBe(run.levels.reduce((sum, { entries }) => sum + entries.length, 0));
  });

  test('from a source list page, only the levels below it', async () => {
    serveTree(server, FULL_TREE);
    const run = read({ from: 'source', id: 'a1', name: 'Alpha', flag: 'true' });
    await run.finished;
    expect(asked().sort()).toEqual(
      ['source_list a1', 'source_list a11', 'content_list a12', 'content_list a111'].sort(),
    );
  });

  test('a tree that loops back ends, each id asked once', async () => {
    serveTree(server, {
      '177': [
        { id: 'p', nm: 'Loop', parent: 'true' },
        { id: '177', nm: 'Back to the top', parent: 'true' },
      ],
      p: [
        { id: 'p', nm: 'Itself', parent: 'true' },
        { id: 'q', nm: 'Below', parent: 'true' },
      ],
      q: [{ id: 'p', nm: 'Up again', parent: 'true' }],
    });
    const run = read();
    await expect(run.finished).resolves.toMatchObject({ state: 'done', levels: 3, entries: 5 });
    expect(asked().sort()).toEqual(['source_list 177', 'source_list p', 'source_list q']);
  });

  test('a failing level is counted and left, the rest read; Retry asks it alone and goes on', async () => {
    const served = serveTree(server, FULL_TREE);
    served.failing.add('a1');
    const run = read();
    await expect(run.finished).resolves.toMatchObject({ state: 'done', failed: 1 });
    expect(asked()).not.toContain('source_list a11');
    expect(asked()).toContain('content_list g1');

    served.failing.clear();
    server.requests.length = 0;
    run.reader.retryFailed();
    expect(run.reader.progress).toMatchObject({ state: 'reading', failed: 0 });
    await until(() => run.reader.progress.state === 'done' && run.reader.pending === 0);
    expect(run.reader.progress.failed).toBe(0);
    expect(asked().sort()).toEqual(
      ['source_list a1', 'source_list a11', 'content_list a12', 'content_list a111'].sort(),
    );
  });
  test('a slow level does not hold the others', async () => {
    const served = serveTree(server, FULL_TREE);
    const open = served.hold('a');
    const run = read();
    // The other root levels are read, and the root's, while "Archive" takes its time.
    await until(() => run.reader.progress.levels === 4 && run.reader.pending === 1);
    expect(run.reader.progress.state).toBe('reading');
    expect(run.levels.map(({ level }) => level.id).sort()).toEqual(['177', 'f', 'n', 'x'].sort());
    open();
    await expect(run.finished).resolves.toMatchObject({ state: 'done', levels: 13 });
  });
});

describe('a busy server', () => {
  test.each([429, 503])(
    '%s with Retry-After: nothing is asked until it has passed, then the level again',
    async (status) => {
      const served = serveTree(server, FULL_TREE);
      served.instead.set('a', [{ status, headers: { 'retry-after': '7' }, body: 'busy' }]);
      const { clock, waits, passFirstWait } = fakeClock();
      const run = read({ from: 'home' }, {}, clock);
      await until(() => waits.length > 0 && run.reader.pending === 0);
      expect(waits.map(({ ms }) => ms)).toEqual([7_000]);
      const before = server.requests.length;
      // However long the other levels take, none starts while the server asked for quiet.
      await new Promise((resolve) => setImmediate(resolve));
      expect(server.requests.length).toBe(before);
      passFirstWait();
      await expect(run.finished).resolves.toMatchObject({ state: 'done', failed: 0 });
      expect(asked().filter((request) => request === 'source_list a')).toHaveLength(2);
      expect(asked()).toContain('source_list a11');
    },
  );

  test.each([
    ['asks for longer than 30 s', { 'retry-after': '31' }],
    ['names no time', {}],
    ['names a time that is no time', { 'retry-after': 'soon' }],
  ])('a level whose busy server %s fails at once', async (_case, headers) => {
    const served = serveTree(server, FULL_TREE);
    served.instead.set('a', [{ status: 503, headers, body: 'busy' }]);
    const { clock, waits } = fakeClock();
    const run = read({ from: 'home' }, {}, clock);
    await expect(run.finished).resolves.toMatchObject({ state: 'done', failed: 1 });
    expect(waits).toHaveLength(0);
  });

  test('a server that keeps asking for quiet fails the level after a few tries', async () => {
    const served = serveTree(server, FULL_TREE);
    const busy = { status: 429, headers: { 'retry-after': '1' }, body: 'busy' };
    served.instead.set('a', [busy, busy, busy, busy, busy]);
    const { clock, waits, passFirstWait } = fakeClock();
    const run = read({ from: 'home' }, { attempts: 3 }, clock);
    let settled = false;
    void run.finished.then(() => (settled = true));
    for (let wait = 0; wait < 2; wait++) {
      await until(() => waits.length > 0);
      passFirstWait();
    }
    await expect(run.finished).resolves.toMatchObject({ state: 'done', failed: 1 });
    expect(settled).toBe(true);
    expect(asked().filter((request) => request === 'source_list a')).toHaveLength(3);
  });

  test.each([
    ['seconds', '12', 12_000],
    ['a date', new Date(1_000_000 + 5_000).toUTCString(), 5_000],
    ['a date gone by', new Date(0).toUTCString(), 0],
  ])('Retry-After as %s', async (_case, value, ms) => {
    const served = serveTree(server, {});
    served.instead.set('177', [{ status: 429, headers: { 'retry-after': value } }]);
    const failure = await new SourceService(createHttpClient(5_000), server.baseAddress)
      .getSources('177', 'true')
      .catch((error: unknown) => error);
    // Dates have whole seconds: the clock here stands on one.
    expect(retryWaitMs(failure, 1_000_000 - (1_000_000 % 1000))).toBe(ms);
  });
});

/** A root with `width` source levels under it, each with `width` clips. */
function wideTree(width: number): Record<string, Entry[]> {
  const levels: Record<string, Entry[]> = { '177': [] };
  for (let i = 0; i < width; i++) {
    levels['177']!.push({ id: `l${i}`, nm: `Level ${i}`, parent: 'false' });
    levels[`l${i}`] = Array.from({ length: width }, (_, k) => ({
      id: `c${i}-${k}`,
      nm: `Clip ${i} ${k}`,
      url: 'http://audio.test/c.mp3',
    }));
  }
  return levels;
}

/** A chain of source levels `length` long under the root, one clip at the bottom. */
function chain(length: number): Record<string, Entry[]> {
  const levels: Record<string, Entry[]> = {};
  let id = '177';
  for (let depth = 1; depth <= length; depth++) {
    levels[id] = [{ id: `d${depth}`, nm: `Depth ${depth}`, parent: 'true' }];
    id = `d${depth}`;
  }
  levels[id] = [{ id: 'end', nm: 'Bottom', parent: 'false' }];
  return levels;
}

describe('the limits', () => {
  test.each([1, 4])('at most %i requests in flight', async (inFlight) => {
    serveTree(server, wideTree(12));
    let most = 0;
    const run = read({ from: 'home' }, { inFlight });
    await until(() => {
      most = Math.max(most, server.open);
      return run.reader.progress.state !== 'reading';
    });
    await run.finished;
    expect(most).toBeLessThanOrEqual(inFlight);
    expect(server.requests).toHaveLength(13);
  });

  test('at most so many levels, then it stops and says so', async () => {
    serveTree(server, wideTree(10));
    const run = read({ from: 'home' }, { levels: 4 });
    await expect(run.finished).resolves.toMatchObject({ state: 'levelLimit', levels: 4 });
    await server.whenIdle();
    expect(server.requests).toHaveLength(4);
  });

  test('at most so many entries, then it stops and says so', async () => {
    serveTree(server, wideTree(10));
    const run = read({ from: 'home' }, { entries: 25 });
    await expect(run.finished).resolves.toMatchObject({ state: 'entryLimit', entries: 25 });
    expect(run.levels.reduce((sum, { entries }) => sum + entries.length, 0)).toBe(25);
  });

  test('no level deeper than the depth limit is asked; those left are counted', async () => {
    serveTree(server, chain(6));
    const run = read({ from: 'home' }, { depth: 3 });
    await expect(run.finished).resolves.toMatchObject({ state: 'done', levels: 3, tooDeep: 1 });
    expect(asked()).toEqual(['source_list 177', 'source_list d1', 'source_list d2']);
  });

  test('the 64 levels of the address limit are read by default', async () => {
    serveTree(server, chain(70));
    const run = read();
    await expect(run.finished).resolves.toMatchObject({ levels: 64, tooDeep: 1 });
  });
});

describe('stopping', () => {
  test('in the middle: every request under way is dropped and nothing more is told', async () => {
    const served = serveTree(server, FULL_TREE);
    served.hold('a1');
    served.hold('a3');
    const run = read();
    await until(() => server.open === 2 && run.reader.pending === 2);
    const told = run.levels.length;
    run.reader.stop();
    await server.whenIdle();
    expect(server.open).toBe(0);
    expect(run.reader.progress.state).toBe('stopped');
    const requests = server.requests.length;
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(requests);
    expect(run.levels).toHaveLength(told);
  });

  test('while waiting on a busy server: the wait ends and nothing more is asked', async () => {
    const served = serveTree(server, FULL_TREE);
    served.instead.set('177', [{ status: 429, headers: { 'retry-after': '3' } }]);
    const { clock, waits, passFirstWait } = fakeClock();
    const run = read({ from: 'home' }, {}, clock);
    await until(() => waits.length > 0);
    run.reader.stop();
    passFirstWait();
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(1);
  });
});

describe('the results', () => {
  test('match as the filter does, in the order found, with their paths and taps', async () => {
    serveTree(server, {
      '177': [{ id: 'u', nm: 'Über Klänge', parent: 'true' }],
      u: [
        { id: 'i', nm: 'Intervalle', parent: 'false' },
        { id: 'k', nm: 'Akkorde', parent: 'false' },
      ],
      i: [{ id: 'q', nm: 'Große Terz', url: 'http://audio.test/q.mp3' }],
      k: [{ id: 'g', nm: 'G-Dur Septakkord', url: 'http://audio.test/g.mp3' }],
    });
    const results = new SearchResults();
    const reader = new TreeReader(
      { from: 'home' },
      {
        service: () => new SourceService(createHttpClient(5_000), server.baseAddress),
        onLevel: (level, entries) => results.add(level, entries),
      },
    );
    results.setQuery('KLANGE');
    reader.start();
    await until(() => reader.progress.state === 'done');
    const names = () => results.matching.map((index) => results.at(index).entry.nm);
    expect(names()).toEqual(['Über Klänge']);
    results.setQuery('terz grosse');
    expect(names()).toEqual(['Große Terz']);
    const terz = results.at(results.matching[0]!);
    expect(pathText(terz)).toBe('Über Klänge › Intervalle');
    expect(stepsTo(terz)).toEqual([
      { kind: 'source', id: 'u' },
      { kind: 'content', id: 'i' },
      { kind: 'audio', id: 'q' },
    ]);
    results.setQuery('ａｋｋｏｒｄ');
    expect(names()).toEqual(['Akkorde', 'G-Dur Septakkord']);
    results.setQuery(' ');
    expect(names()).toEqual([]);
  });
});
