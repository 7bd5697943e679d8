import { performance as nodePerformance } from 'node:perf_hooks';

import { requested } from '../../test_support/browse_fixture';
import { serveTree } from '../../test_support/catalogue_tree';
import { withTestServer } from '../../test_support/test_server';
import { Source } from '../model/source';
import { SourceService } from '../model/source_service';
import { createHttpClient } from '../http/http_client';
import { HomeProvider } from './home_provider';
import { LIST_APPLIED_MARK } from './list_holder';

const server = withTestServer();

const newService = () => new SourceService(createHttpClient(), server.baseAddress);

describe('HomeProvider', () => {
  test('notifies once the root list is there, and a refresh before and after', async () => {
    serveTree(server, { '177': [{ id: '1', nm: 'Root' }] });
    const provider = new HomeProvider(newService);
    const notified = jest.fn();
    provider.subscribe(notified);
    // The page is drawn busy from the first: the first load's start changes nothing shown.
    const fetching = provider.getInitial();
    expect(notified).toHaveBeenCalledTimes(0);
    await fetching;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.initialList.map((entry) => entry.nm)).toEqual(['Root']);
    const refreshing = provider.refreshInitial();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(provider.isLoading).toBe(true);
    await refreshing;
    expect(notified).toHaveBeenCalledTimes(3);
    expect(requested(server)).toEqual(['source_list 177', 'source_list 177']);
  });

  test('is busy from the start, as the page starts the load after its first frame', () => {
    const { isLoading, isRefresh, list } = new HomeProvider(newService).listState;
    expect({ isLoading, isRefresh, list }).toEqual({ isLoading: true, isRefresh: false, list: [] });
  });

  test('shows the served rows while it asks, then the catalogue’s', async () => {
    serveTree(server, { '177': [{ id: '2', nm: 'Now' }] });
    const served = [Source.fromJson({ id: '1', nm: 'Served' })];
    const provider = new HomeProvider(newService, { entries: served, total: served.length });
    const shown = () => provider.initialList.map((entry) => entry.nm);
    expect(shown()).toEqual(['Served']);
    const fetching = provider.getInitial();
    // A refresh of the rows shown: they stay, with no spinner in their place.
    expect(provider.listState).toMatchObject({ isLoading: true, isRefresh: true });
    expect(shown()).toEqual(['Served']);
    await fetching;
    expect(shown()).toEqual(['Now']);
    expect(requested(server)).toEqual(['source_list 177']);
  });

  test('served rows that are the first of a longer root say so until the catalogue answers', async () => {
    const served = [Source.fromJson({ id: '1', nm: 'First' })];
    const provider = new HomeProvider(newService, { entries: served, total: 3000 });
    expect(provider.listState.partOf).toBe(3000);
    server.answer({ status: 500, body: '{"error":"down"}' });
    await expect(provider.getInitial()).rejects.toThrow();
    // A failed refresh leaves the served rows, and what they are.
    expect(provider.listState).toMatchObject({ partOf: 3000, list: served });
    serveTree(server, { '177': [{ id: '2', nm: 'Whole' }] });
    await provider.refreshInitial();
    expect(provider.listState.partOf).toBeUndefined();
  });

  test.each([
    ['as many as the rows', 1],
    ['fewer than the rows', 0],
  ])('a served count %s is no part', (_name, total) => {
    const served = [Source.fromJson({ id: '1', nm: 'Only' })];
    expect(new HomeProvider(newService, { entries: served, total }).listState.partOf).toBe(
      undefined,
    );
  });

  test('leaves one mark of a list applied, however many were', async () => {
    // The test environment's `performance` has no User Timing: Node's own has.
    const pageTiming = globalThis.performance;
    globalThis.performance = nodePerformance as unknown as Performance;
    try {
      serveTree(server, { '177': [{ id: '1', nm: 'Root' }] });
      const provider = new HomeProvider(newService);
      await provider.getInitial();
      for (let i = 0; i < 3; i++) await provider.refreshInitial();
      expect(provider.loadCount).toBe(4);
      expect(nodePerformance.getEntriesByName(LIST_APPLIED_MARK, 'mark')).toHaveLength(1);
    } finally {
      globalThis.performance = pageTiming;
    }
  });
});
