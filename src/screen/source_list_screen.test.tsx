import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { openHome, requested, showsRows, tap } from '../../test_support/browse_fixture';
import { serveTree, TREE } from '../../test_support/catalogue_tree';
import { rowNames } from '../../test_support/screen_queries';
import { withTestServer } from '../../test_support/test_server';

const server = withTestServer();
let catalogue: ReturnType<typeof serveTree>;
let hardwareBack: (() => boolean | null | undefined) | undefined;
beforeEach(() => {
  catalogue = serveTree(server, TREE);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The navigator listens for the system Back through BackHandler.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    hardwareBack = handler;
    return { remove: () => {} };
  });
});
afterEach(() => jest.restoreAllMocks());

const ARCHIVE_ROWS = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon'];
const ROOT_ROWS = ['Archive', 'Folk', 'Loose', 'Shouting'];

/** The native screens of the stack, bottom first. */
const nativeScreens = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');

const waysOut: [string, () => void][] = [
  ['the app-bar arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ['the system Back', () => act(() => void hardwareBack?.())],
  [
    'the swipe gesture',
    () =>
      act(() =>
        nativeScreens()
          .at(-1)
          ?.props.onDismissed({ nativeEvent: { dismissCount: 1 } }),
      ),
  ],
];

describe('leaving a source list page', () => {
  test.each(waysOut)('by %s restores once and shows the page below', async (_way, leave) => {
    const app = await openHome(server);
    await tap('Archive');
    await tap('Alpha');
    await showsRows(['Deep', 'Deep tracks']);
    const restore = jest.spyOn(app.sources(), 'restorePreviousState');
    const before = server.requests.length;

    leave();
    await showsRows(ARCHIVE_ROWS);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual([
      ['Home', undefined],
      ['SourceList', { id: 'a', title: 'Archive' }],
    ]);
    expect(app.sources().stateHistory).toEqual([]);
    expect([app.sources().sourceIndex, app.sources().parentSelected]).toEqual(['a', 'true']);
    expect(server.requests).toHaveLength(before);

    leave();
    await showsRows(ROOT_ROWS);
    expect(restore).toHaveBeenCalledTimes(2);
    // The history was empty: the selection stays.
    expect(app.sources().sourceIndex).toBe('a');
    expect(app.stack()).toEqual([['Home', undefined]]);
  });
});

describe('SourceListScreen', () => {
  test('shows a spinner while its level loads, then the rows, with a Back arrow', async () => {
    const app = await openHome(server);
    const open = catalogue.hold('a');
    await tap('Archive');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    open();
    await showsRows(ARCHIVE_ROWS);
    expect(requested(server)).toEqual(['source_list a']);
    expect(app.sources().isLoading).toBe(false);
  });

  test('a failed load shows the message, and Retry fetches again', async () => {
    await openHome(server);
    catalogue.failing.add('a');
    await tap('Archive');
    expect(await screen.findByText(/answered with an error \(HTTP 500\)/)).toBeTruthy();
    expect(screen.getByText('This list could not be loaded.')).toBeTruthy();

    catalogue.failing.delete('a');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await showsRows(ARCHIVE_ROWS);
    expect(requested(server)).toEqual(['source_list a', 'source_list a']);
  });

  test('a page that no tap opened closes without fetching or restoring', async () => {
    const app = await openHome(server);
    await tap('Archive');
    await showsRows(ARCHIVE_ROWS);
    const restore = jest.spyOn(app.sources(), 'restorePreviousState');
    server.requests.length = 0;
    act(() =>
      app.navigation.dispatch(StackActions.push('SourceList', { id: 'a3', title: 'Gamma' })),
    );
    await waitFor(() => expect(app.stack()).toHaveLength(2));
    await showsRows(ARCHIVE_ROWS);
    expect(restore).not.toHaveBeenCalled();
    expect(requested(server)).toEqual([]);
  });

  test('an empty level shows no rows', async () => {
    serveTree(server, { ...TREE, a: [] });
    const app = await openHome(server);
    await tap('Archive');
    await waitFor(() => expect(app.sources().isLoading).toBe(false));
    expect(rowNames()).toEqual([]);
  });
});
