import { fireEvent, screen } from '@testing-library/react-native';

import { openHome, requested, showsRows, tap } from '../../test_support/browse_fixture';
import { serveTree, TREE } from '../../test_support/catalogue_tree';
import { withTestServer } from '../../test_support/test_server';

const server = withTestServer();
let catalogue: ReturnType<typeof serveTree>;
let log: jest.SpyInstance;
beforeEach(() => {
  catalogue = serveTree(server, TREE);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ContentListScreen', () => {
  test('is titled with the tapped name, logs its selection and lists the entries', async () => {
    await openHome(server);
    await tap('Archive');
    await tap('Beta');
    expect(screen.getByRole('header')).toHaveTextContent('Beta');
    await showsRows(['Beta song']);
    expect(log.mock.calls).toEqual([['id : a2'], ['parent : false']]);
    expect(requested(server)).toEqual(['source_list a', 'content_list a2']);
  });

  test('Back pops it without touching the source holder', async () => {
    const app = await openHome(server);
    await tap('Archive');
    await tap('Alpha');
    await showsRows(['Deep', 'Deep tracks']);
    await tap('Deep tracks');
    await showsRows(['Deep song']);
    const restore = jest.spyOn(app.sources(), 'restorePreviousState');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await showsRows(['Deep', 'Deep tracks']);
    expect(restore).not.toHaveBeenCalled();
    expect(app.sources().stateHistory).toEqual([{ sourceIndex: 'a', parentSelected: 'true' }]);
    expect(app.sources().sourceIndex).toBe('a1');
  });

  test('a failed load shows the message, and Retry fetches again', async () => {
    await openHome(server);
    catalogue.failing.add('f');
    await tap('Folk');
    expect(await screen.findByText(/answered with an error \(HTTP 500\)/)).toBeTruthy();
    catalogue.failing.delete('f');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await showsRows(['Song', 'Silent']);
    expect(requested(server)).toEqual(['content_list f', 'content_list f']);
  });
});
