import { serveTree, TREE } from '../../test_support/catalogue_tree';
import { requested } from '../../test_support/browse_fixture';
import { withTestServer } from '../../test_support/test_server';
import { SourceService } from '../model/source_service';
import { createHttpClient } from '../platform/http_client';
import { SourceProvider } from './source_provider';

const server = withTestServer();
let catalogue: ReturnType<typeof serveTree>;
beforeEach(() => {
  catalogue = serveTree(server, TREE);
});

function newProvider() {
  const provider = new SourceProvider(
    () => new SourceService(createHttpClient(2_000), server.baseAddress),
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
