import { failedText, foundText, progressText, tooDeepText } from './progress_text';
import type { ReadProgress } from './tree_reader';

const limits = { levels: 10_000, entries: 1_000_000 };
const at = (change: Partial<ReadProgress>): ReadProgress => ({
  state: 'reading',
  levels: 120,
  entries: 4312,
  failed: 0,
  tooDeep: 0,
  ...change,
});

describe('what the search page says of its reading', () => {
  test.each<[Partial<ReadProgress>, string]>([
    [{}, 'Read 120 levels, 4,312 entries'],
    [{ levels: 1, entries: 1 }, 'Read 1 level, 1 entry'],
    [{ state: 'done', levels: 532 }, 'Read all 532 levels'],
    [{ state: 'done', levels: 1 }, 'Read the whole level'],
    [{ state: 'done', levels: 529, failed: 3 }, 'Read 529 of 532 levels'],
    [{ state: 'stopped' }, 'Stopped after 120 levels, 4,312 entries'],
    [
      { state: 'levelLimit', levels: 10_000 },
      'Stopped at the limit of 10,000 levels, 4,312 entries read',
    ],
    [
      { state: 'entryLimit', entries: 1_000_000 },
      'Stopped at the limit of 1,000,000 entries, 120 levels read',
    ],
  ])('%o: "%s"', (change, text) => {
    expect(progressText(at(change), limits)).toBe(text);
  });

  test.each([
    [0, null],
    [1, '1 level could not be read'],
    [3, '3 levels could not be read'],
  ])('%i failed: %s', (failed, text) => {
    expect(failedText(at({ failed }))).toBe(text);
  });

  test.each([
    [0, null],
    [1, '1 level lies more than 64 levels down and was not read'],
    [2, '2 levels lie more than 64 levels down and were not read'],
  ])('%i too deep: %s', (tooDeep, text) => {
    expect(tooDeepText(at({ tooDeep }), 64)).toBe(text);
  });

  test('the count, only for a query', () => {
    expect(foundText(12, true)).toBe('12 found');
    expect(foundText(1234, true)).toBe('1,234 found');
    expect(foundText(0, false)).toBeNull();
  });
});
