import { serveTree, TREE } from '../../test_support/catalogue_tree';
import { requested } from '../../test_support/browse_fixture';
import { withTestServer } from '../../test_support/test_server';
import { SourceService } from '../model/source_service';
import { createHttpClient } from '../http/http_client';
import { SourceProvider } from './source_provider';

const server = withTestServer();
let catalogue: ReturnType<typeof serveTree>;
beforeEach(() => {
  catalogue = serveTree(server, TREE);
});

function newProvider() {
  const provider = new SourceProvider(
    () => new SourceService(createHttpClient(), server.baseAddress),
  );
  const notified = jest.fn();
  provider.subscribe(notified);
  return { provider, notified };
}
const names = (provider: SourceProvider) => provider.sourceList.map((source) => source.nm);

describe('SourceProvider', () => {
  test('a fresh provider fetches id -1 as a source list, notifying at start and end', async () => {
    const { provider, notified } = newProvider();
    serveTree(server, { '-1': [{ id: 'z', nm: 'Zero' }] });
    const fetching = provider.getSourceList();
    expect(provider.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await fetching;
    expect(provider.isLoading).toBe(false);
    expect(names(provider)).toEqual(['Zero']);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(requested(server)).toEqual(['source_list -1']);
  });

  test('saving never notifies; restoring an empty history changes nothing and is silent', () => {
    const { provider, notified } = newProvider();
    provider.setIndexAndParant('7', 'false');
    notified.mockClear();
    provider.restorePreviousState();
    expect(notified).not.toHaveBeenCalled();
    expect([provider.sourceIndex, provider.parentSelected]).toEqual(['7', 'false']);
    provider.saveCurrentState();
    expect(notified).not.toHaveBeenCalled();
    expect(provider.stateHistory).toEqual([{ sourceIndex: '7', parentSelected: 'false' }]);
  });

  test('restores saved selections newest first, each with the list it showed, without fetching', async () => {
    const { provider, notified } = newProvider();
    provider.setIndexAndParant('a', 'true');
    await provider.getSourceList();
    provider.saveCurrentState();
    provider.setIndexAndParant('a1', 'true');
    await provider.getSourceList();
    provider.saveCurrentState();
    provider.setIndexAndParant('a11', 'true');
    await provider.getSourceList();
    expect(names(provider)).toEqual(['Bottom']);
    const fetched = server.requests.length;
    notified.mockClear();

    provider.restorePreviousState();
    expect([provider.sourceIndex, names(provider)]).toEqual(['a1', ['Deep', 'Deep tracks']]);
    provider.restorePreviousState();
    expect([provider.sourceIndex, provider.parentSelected]).toEqual(['a', 'true']);
    expect(names(provider)).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon']);
    expect(provider.stateHistory).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(server.requests).toHaveLength(fetched);
  });
});

describe('SourceProvider when a fetch fails or overlaps another', () => {
  test('a failed fetch keeps the previous list, sets the error, ends loading and rejects', async () => {
    const { provider } = newProvider();
    provider.setIndexAndParant('a', 'true');
    await provider.getSourceList();
    catalogue.failing.add('a1');
    provider.setIndexAndParant('a1', 'true');
    await expect(provider.getSourceList()).rejects.toThrow(/HTTP 500/);
    expect(provider.isLoading).toBe(false);
    expect(provider.error?.message).toMatch(/HTTP 500/);
    expect(names(provider)).toHaveLength(5);

    catalogue.failing.delete('a1');
    const retry = provider.getSourceList();
    expect(provider.error).toBeUndefined();
    await retry;
    expect(names(provider)).toEqual(['Deep', 'Deep tracks']);
  });

  test('of two overlapping fetches only the newer applies, whichever answers first', async () => {
    const newerFirst = newProvider().provider;
    const olderFirst = newProvider().provider;
    const start = (provider: SourceProvider) => {
      provider.setIndexAndParant('a', 'true');
      const older = provider.getSourceList();
      provider.setIndexAndParant('a1', 'true');
      return { older, newer: provider.getSourceList() };
    };
    let open = { a: catalogue.hold('a'), a1: catalogue.hold('a1') };
    let fetches = start(newerFirst);
    open.a1();
    await fetches.newer;
    expect([newerFirst.isLoading, names(newerFirst)]).toEqual([false, ['Deep', 'Deep tracks']]);
    open.a();
    await fetches.older;
    expect(names(newerFirst)).toEqual(['Deep', 'Deep tracks']);

    open = { a: catalogue.hold('a'), a1: catalogue.hold('a1') };
    fetches = start(olderFirst);
    open.a();
    await fetches.older;
    expect([olderFirst.isLoading, names(olderFirst)]).toEqual([true, []]);
    open.a1();
    await fetches.newer;
    expect([olderFirst.isLoading, names(olderFirst)]).toEqual([false, ['Deep', 'Deep tracks']]);
  });
});

describe('SourceProvider dropping and refreshing fetches', () => {
  test('a dropped fetch that fails still rejects, and leaves the newer result alone', async () => {
    const { provider } = newProvider();
    const openOlder = catalogue.hold('a');
    catalogue.failing.add('a');
    provider.setIndexAndParant('a', 'true');
    const older = provider.getSourceList();
    provider.setIndexAndParant('a1', 'true');
    await provider.getSourceList();
    openOlder();
    await expect(older).rejects.toThrow(/HTTP 500/);
    expect(provider.error).toBeUndefined();
    expect(names(provider)).toEqual(['Deep', 'Deep tracks']);
  });

  test('a refresh keeps the list when it fails, starts nothing during a fetch, and yields to a newer one', async () => {
    const { provider } = newProvider();
    provider.setIndexAndParant('a', 'true');
    await provider.getSourceList();
    catalogue.failing.add('a');
    const failing = provider.refreshSourceList();
    expect([provider.isLoading, provider.isRefresh]).toEqual([true, true]);
    await provider.refreshSourceList();
    await expect(failing).rejects.toThrow(/HTTP 500/);
    expect([provider.isLoading, provider.isRefresh]).toEqual([false, true]);
    expect(provider.error?.message).toMatch(/HTTP 500/);
    expect(names(provider)).toHaveLength(5);
    expect(requested(server)).toEqual(['source_list a', 'source_list a']);

    catalogue.failing.delete('a');
    const open = catalogue.hold('a');
    const overtaken = provider.refreshSourceList();
    provider.setIndexAndParant('a1', 'true');
    await provider.getSourceList();
    expect([provider.isRefresh, names(provider)]).toEqual([false, ['Deep', 'Deep tracks']]);
    open();
    await overtaken;
    expect(names(provider)).toEqual(['Deep', 'Deep tracks']);
  });

  test('restoring drops a fetch under way', async () => {
    const { provider } = newProvider();
    provider.setIndexAndParant('a', 'true');
    await provider.getSourceList();
    provider.saveCurrentState();
    const open = catalogue.hold('a1');
    provider.setIndexAndParant('a1', 'true');
    const fetching = provider.getSourceList();
    provider.restorePreviousState();
    expect(provider.isLoading).toBe(false);
    open();
    await fetching;
    expect(names(provider)).toHaveLength(5);
    expect(provider.sourceIndex).toBe('a');
  });
});

const ROOT = ['Archive', 'Folk', 'Loose', 'Shouting'];
const ARCHIVE = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon'];

/** A provider on level "a", opened from the root. */
async function onArchive() {
  const { provider } = newProvider();
  provider.setIndexAndParant('177', 'true');
  await provider.getSourceList();
  expect(await provider.openLevel('a')).toEqual({ kind: 'opened' });
  return provider;
}
const history = (provider: SourceProvider) =>
  provider.stateHistory.map((saved) => saved.sourceIndex);

describe('opening a level', () => {
  test.each<{
    name: string;
    fails?: boolean;
    inFront?: boolean;
    whileWaiting?: (provider: SourceProvider) => void;
    result: string;
    selection: string[];
    saved: string[];
    rows: string[];
  }>([
    {
      name: 'opened: saved, selected and fetched',
      result: 'opened',
      selection: ['a1', 'true'],
      saved: ['177', 'a'],
      rows: ['Deep', 'Deep tracks'],
    },
    {
      name: 'failed: selection, history and list as before',
      fails: true,
      result: 'failed',
      selection: ['a', 'true'],
      saved: ['177'],
      rows: ARCHIVE,
    },
    {
      name: 'dropped: the page was left during the wait',
      whileWaiting: (provider) => provider.leaveLevel(),
      result: 'dropped',
      selection: ['177', 'true'],
      saved: [],
      rows: ROOT,
    },
    {
      name: 'dropped: the page is no longer in front',
      inFront: false,
      result: 'dropped',
      selection: ['a', 'true'],
      saved: ['177'],
      rows: ARCHIVE,
    },
    {
      name: 'dropped: another selection overtook it, and is left alone',
      whileWaiting: (provider) => provider.setIndexAndParant('a3', 'true'),
      result: 'dropped',
      selection: ['a3', 'true'],
      saved: ['177', 'a'],
      rows: ['Deep', 'Deep tracks'],
    },
  ])('$name', async ({ fails, inFront = true, whileWaiting, result, selection, saved, rows }) => {
    const provider = await onArchive();
    if (fails) catalogue.failing.add('a1');
    const open = catalogue.hold('a1');
    const opening = provider.openLevel('a1', () => inFront);
    expect([provider.isLoading, provider.isOwnSelection('a1')]).toEqual([true, false]);
    whileWaiting?.(provider);
    open();
    const outcome = await opening;
    expect(outcome.kind).toBe(result);
    if (outcome.kind === 'failed') expect(String(outcome.error)).toMatch(/HTTP 500/);
    expect([provider.sourceIndex, provider.parentSelected]).toEqual(selection);
    expect(history(provider)).toEqual(saved);
    expect(names(provider)).toEqual(rows);
    expect(provider.error).toBeUndefined();
  });
});

describe('opening a level: a second tap, and leaving', () => {
  test('a second tap while one waits is dropped at once; the first opens', async () => {
    const provider = await onArchive();
    const open = catalogue.hold('a1');
    const first = provider.openLevel('a1');
    expect(await provider.openLevel('a3')).toEqual({ kind: 'dropped' });
    open();
    expect(await first).toEqual({ kind: 'opened' });
    expect(history(provider)).toEqual(['177', 'a']);
    expect(provider.isOwnSelection('a1')).toBe(true);
    expect(requested(server)).not.toContain('source_list a3');
  });

  test('leaving without a tap waiting restores once', async () => {
    const provider = await onArchive();
    provider.leaveLevel();
    expect([provider.sourceIndex, history(provider), names(provider)]).toEqual(['177', [], ROOT]);
  });
});
