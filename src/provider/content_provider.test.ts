import { requested } from '../../test_support/browse_fixture';
import { serveTree } from '../../test_support/catalogue_tree';
import { withTestServer } from '../../test_support/test_server';
import { SourceService } from '../model/source_service';
import { createHttpClient } from '../http/http_client';
import { ContentProvider } from './content_provider';

const server = withTestServer();
afterEach(() => jest.restoreAllMocks());

const newService = () => new SourceService(createHttpClient(), server.baseAddress);

describe('ContentProvider', () => {
  test('logs the selection it fetches, then lists the entries', async () => {
    const catalogue = serveTree(server, { '42': [{ id: 's', nm: 'Song', url: 'http://a/s.mp3' }] });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const provider = new ContentProvider(newService);
    provider.setIndexAndParant('42', 'false');
    const open = catalogue.hold('42');
    const fetching = provider.getContentList();
    expect(log.mock.calls).toEqual([['id : 42'], ['parent : false']]);
    expect(provider.isLoading).toBe(true);
    open();
    await fetching;
    expect(provider.contentList.map((entry) => entry.nm)).toEqual(['Song']);
    expect(requested(server)).toEqual(['content_list 42']);
  });

  test('a failed fetch keeps the previous entries and sets the error', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const catalogue = serveTree(server, { '1': [{ id: 's', nm: 'Song' }], '2': [] });
    const provider = new ContentProvider(newService);
    provider.setIndexAndParant('1', 'false');
    await provider.getContentList();
    catalogue.failing.add('2');
    provider.setIndexAndParant('2', 'false');
    await expect(provider.getContentList()).rejects.toThrow(/HTTP 500/);
    expect([provider.isLoading, provider.error?.message]).toEqual([false, expect.any(String)]);
    expect(provider.contentList.map((entry) => entry.nm)).toEqual(['Song']);
  });
});
