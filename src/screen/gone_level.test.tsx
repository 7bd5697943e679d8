// A level the catalogue no longer has (the server restarted without it): the app says so and
// offers the way back to a fresh list, never a Retry that cannot succeed.
import { fireEvent, screen } from '@testing-library/react-native';

import { requested, showsRows, tap } from '../../test_support/browse_fixture';
import { serveTree, type Entry } from '../../test_support/catalogue_tree';
import { renderApp } from '../../test_support/render_app';
import { withTestServer } from '../../test_support/test_server';

const server = withTestServer();
let levels: Record<string, Entry[]>;
beforeEach(() => {
  levels = {
    '177': [
      { id: 'clips', nm: 'Clips', parent: 'false' },
      { id: 'room', nm: 'Room', parent: 'true' },
    ],
    clips: [{ id: 'c1', nm: 'Clip', url: 'http://audio.test/c1.mp3' }],
    room: [{ id: 'shelf', nm: 'Shelf', parent: 'true' }],
    shelf: [{ id: 'deep', nm: 'Deep', parent: 'false' }],
  };
  serveTree(server, levels);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openHome() {
  const app = renderApp(server.baseAddress);
  await showsRows(['Clips', 'Room']);
  return app;
}

describe('a level that is gone', () => {
  test('opened from home: said as gone, and Back brings the root fetched again', async () => {
    const app = await openHome();
    delete levels.clips;
    levels['177'] = [levels['177']![1]!];
    server.requests.length = 0;
    await tap('Clips');
    expect(await screen.findByText('This entry is no longer in the catalogue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the list above' }));
    await showsRows(['Room']);
    expect(app.stack()).toEqual([['Home', undefined]]);
    expect(requested(server)).toEqual(['content_list clips', 'source_list 177']);
  });

  test('opened from a source list: Back brings that level fetched again', async () => {
    const app = await openHome();
    await tap('Room');
    await showsRows(['Shelf']);
    await tap('Shelf');
    await showsRows(['Deep']);
    delete levels.deep;
    levels.shelf = [{ id: 'new', nm: 'New', parent: 'false' }];
    server.requests.length = 0;
    await tap('Deep');
    fireEvent.press(await screen.findByRole('button', { name: 'Back to the list above' }));
    await showsRows(['New']);
    expect(app.stack()?.map(([name]) => name)).toEqual(['Home', 'SourceList', 'SourceList']);
    expect(requested(server)).toEqual(['content_list deep', 'source_list shelf']);
  });

  test('tapped on a source list: said as gone, with a refresh of the list it was in', async () => {
    await openHome();
    await tap('Room');
    await showsRows(['Shelf']);
    delete levels.shelf;
    levels.room = [{ id: 'other', nm: 'Other', parent: 'false' }];
    await tap('Shelf');
    expect(await screen.findByText('"Shelf" is no longer in the catalogue.')).toBeTruthy();
    server.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh this list' }));
    await showsRows(['Other']);
    expect(requested(server)).toEqual(['source_list room']);
    expect(screen.queryByText('"Shelf" is no longer in the catalogue.')).toBeNull();
  });

  test('a level that fails otherwise keeps its Retry', async () => {
    await openHome();
    serveTree(server, { ...levels, clips: [] }).failing.add('clips');
    await tap('Clips');
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('This entry is no longer in the catalogue.')).toBeNull();
  });
});
