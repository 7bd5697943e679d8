import { Source } from '../model/source';
import { kindOf, pathText, SearchResults, stepsTo, type FoundEntry } from './search_results';
import type { SearchLevel } from './tree_reader';

const entry = (id: string, nm: string, fields: object = {}) =>
  Source.fromJson({ id, nm, ...fields });

const home: SearchLevel = {
  id: '177',
  name: '',
  from: 'home',
  above: undefined,
  step: undefined,
  depth: 0,
  flag: 'true',
};
const below = (above: SearchLevel, id: string, name: string, from: 'source' | 'content') => ({
  id,
  name,
  from,
  above,
  step: { kind: from, id },
  depth: above.depth + 1,
  flag: from === 'source' ? ('true' as const) : ('false' as const),
});

describe('a result', () => {
  const turning = '\u202eevil\u202c';
  const long = 'x'.repeat(1000);
  const a = below(home, 'a', turning, 'source');
  const b = below(a, 'b', long, 'content');
  const found: FoundEntry = {
    entry: entry('t', 'Song', { url: 'https://audio.test/t' }),
    level: b,
  };

  test('has the names above it, each isolated and shortened as in the app’s own words', () => {
    expect(pathText(found)).toBe(`\u2068${turning}\u2069 › ${'x'.repeat(200)}…`);
    expect(pathText({ entry: entry('r', 'Root'), level: home })).toBe('');
    expect(
      pathText({ entry: entry('r', 'Inside'), level: { ...home, name: 'Ü', from: 'source' } }),
    ).toBe('Ü');
  });

  test.each([
    ['a clip of a content level', found, 'clip', ['s-a', 'c-b', 'a-t']],
    ['a level', { entry: entry('c', 'C', { parent: 'false' }), level: a }, 'level', ['s-a', 'c-c']],
    // Opens nothing itself: its level is opened.
    ['an entry that opens nothing', { entry: entry('n', 'N'), level: a }, 'level', ['s-a']],
    ['a clip without audio', { entry: entry('q', 'Q'), level: b }, 'clip', ['s-a', 'c-b']],
  ])('%s: a %s, opened by %j', (_case, result, kind, taps) => {
    expect(kindOf(result)).toBe(kind);
    expect(stepsTo(result).map(({ kind: page, id }) => `${page.charAt(0)}-${id}`)).toEqual(taps);
  });
});

describe('the matches', () => {
  test('grow as levels come, narrow as the query grows, and start again when it changes', () => {
    const results = new SearchResults();
    results.setQuery('dur');
    results.add(home, [entry('1', 'C-Dur'), entry('2', 'a-Moll')]);
    results.add(home, [entry('3', 'F-DUR Akkord')]);
    const ids = () => results.matching.map((index) => results.at(index).entry.id);
    expect(ids()).toEqual(['1', '3']);
    expect(results.setQuery('dur akk')).toBe(true);
    expect(ids()).toEqual(['3']);
    expect(results.setQuery('dur  akk ')).toBe(false);
    results.setQuery('moll');
    expect(ids()).toEqual(['2']);
    expect(results.size).toBe(3);
  });
});
