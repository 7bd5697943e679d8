import { requested } from '../../test_support/browse_fixture';
import { serveTree } from '../../test_support/catalogue_tree';
import { withTestServer } from '../../test_support/test_server';
import { SourceService } from '../model/source_service';
import { createHttpClient } from '../platform/http_client';
import { HomeProvider } from './home_provider';

const server = withTestServer();

const newService = () => new SourceService(createHttpClient(2_000), server.baseAddress);

describe('HomeProvider', () => {
  test('notifies before and after fetching the root list', async () => {
    serveTree(server, { '177': [{ id: '1', nm: 'Root' }] });
    const provider = new HomeProvider(newService);
    const notified = jest.fn();
    provider.subscribe(notified);
    const fetching = provider.getInitial();
    expect(notified).toHaveBeenCalledTimes(1);
    await fetching;
    expect(notified).toHaveBeenCalledTimes(2);
    expect(provider.initialList.map((entry) => entry.nm)).toEqual(['Root']);
    expect(requested(server)).toEqual(['source_list 177']);
  });
});
