/*
 * Checks the parts a replay leans on before it taps: whether a holder's state counts as a list to
 * take a step in, which entry a step resolves to, and how waits settle on a wake or a cancel. All
 * three run on plain values, with no navigator or rendered page, so a table row is one state and
 * its verdict.
 */
import { Source } from '../model/source';
import { entryOfStep, showsList } from './replay_pages';
import { ReplayWaits } from './replay_waits';

describe('whether a page shows the list a step is taken in', () => {
  const failure = new Error('down');
  test.each([
    { what: 'loaded since the page came', loadCount: 1, since: 0, shows: true },
    { what: 'not loaded since', loadCount: 3, since: 3, shows: false },
    { what: 'a page already open, before any load', loadCount: 0, since: -1, shows: true },
    { what: 'loading', loadCount: 1, since: 0, isLoading: true, shows: false },
    { what: 'failed', loadCount: 1, since: 0, error: failure, shows: false },
    {
      what: 'a failed refresh, its list kept',
      loadCount: 1,
      since: 0,
      error: failure,
      isRefresh: true,
      shows: true,
    },
  ])(
    '$what: $shows',
    ({ loadCount, since, isLoading = false, error, isRefresh = false, shows }) => {
      // The load count must be strictly above `since`: 3 against 3 fails, while -1 lets a page
      // through whose count is still 0. Loading blocks the list whatever the count.
      expect(showsList({ loadCount, isLoading, error, isRefresh }, since)).toBe(shows);
    },
  );
});

describe('the entry a step taps', () => {
  // The parent flag is a string here because `pageOpenedBy` compares it with 'true' and 'false',
  // not with booleans.
  const entry = (id: string, fields: object = {}) =>
    Source.fromJson({ id, nm: `Entry ${id}`, ...fields });
  const list = [
    entry('s', { parent: 'true' }),
    entry('c', { parent: 'false' }),
    entry('n'),
    entry('a', { url: 'https://audio.test/a.wav' }),
  ];
  test.each([
    { from: 'home', step: { kind: 'source', id: 's' }, found: 's' },
    { from: 'home', step: { kind: 'content', id: 'c' }, found: 'c' },
    // A root entry with no flag opens a source list.
    { from: 'home', step: { kind: 'source', id: 'n' }, found: 'n' },
    { from: 'source', step: { kind: 'source', id: 'n' }, found: 'changed' },
    { from: 'source', step: { kind: 'content', id: 's' }, found: 'changed' },
    { from: 'content', step: { kind: 'audio', id: 'a' }, found: 'a' },
    // An entry without audio opens nothing.
    { from: 'content', step: { kind: 'audio', id: 'n' }, found: 'changed' },
    { from: 'source', step: { kind: 'source', id: 'gone' }, found: 'missing' },
  ] as const)('$step.kind $step.id from $from: $found', ({ from, step, found }) => {
    // The id is looked up first and the kind compared after, so a content step to 's' from a
    // source page gives 'changed', not 'missing'.
    const result = entryOfStep(from, list, step);
    // A refusal comes back as a string and a hit as an entry, so both are reduced to one string to
    // compare.
    expect(typeof result === 'string' ? result : result.id).toBe(found);
  });
});

describe('a replay’s waits', () => {
  test('resolve true once their condition holds, looked at on each wake', async () => {
    const waits = new ReplayWaits();
    let ready = false;
    const settled = jest.fn();
    const wait = waits.until(() => ready).then(settled);
    waits.wake();
    // One microtask turn gives a wait that resolved too early the time to call `settled`, which
    // the next check would then catch.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    ready = true;
    waits.wake();
    await wait;
    expect(settled).toHaveBeenCalledWith(true);
    // A condition that already holds needs no wake, since `until` checks once by itself.
    await expect(waits.until(() => true)).resolves.toBe(true);
  });

  test('resolve false once cancelled, even when the condition holds', async () => {
    const waits = new ReplayWaits();
    const waiting = waits.until(() => false);
    waits.cancel();
    await expect(waiting).resolves.toBe(false);
    // Cancelling is lasting: a wait begun afterwards settles at once, and with false.
    await expect(waits.until(() => true)).resolves.toBe(false);
    expect(waits.cancelled).toBe(true);
  });
});
