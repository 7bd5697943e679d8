import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RefreshControlProps } from 'react-native';

import { openHome, requested, showsRows, tap } from '../../test_support/browse_fixture';
import { serveTree, TREE, type Entry } from '../../test_support/catalogue_tree';
import { rowNames } from '../../test_support/screen_queries';
import { withTestServer } from '../../test_support/test_server';

const server = withTestServer();
let levels: Record<string, Entry[]>;
let catalogue: ReturnType<typeof serveTree>;
beforeEach(() => {
  // A copy, so that a test can change what a level answers next.
  levels = { ...TREE };
  catalogue = serveTree(server, levels);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const ROOT_ROWS = ['Archive', 'Folk', 'Loose', 'Shouting'];
const ARCHIVE_ROWS = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon'];

/** The refresh control of the list that shows this row. */
function refreshControlOf(row: string): RefreshControlProps {
  let node = screen.getByRole('button', { name: row });
  while (!node.props.refreshControl) {
    if (!node.parent) throw new Error(`"${row}" is not in a list that can be refreshed`);
    node = node.parent;
  }
  return node.props.refreshControl.props;
}

/** Pulls down the list that shows this row. */
const pull = (row: string) => act(() => refreshControlOf(row).onRefresh?.());
const pressRefresh = () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));

type Page = { open: () => Promise<unknown>; id: string; request: string; rows: string[] };

const pages: [string, Page][] = [
  [
    'home page',
    { open: () => Promise.resolve(), id: '177', request: 'source_list 177', rows: ROOT_ROWS },
  ],
  [
    'source list page',
    { open: () => tap('Archive'), id: 'a', request: 'source_list a', rows: ARCHIVE_ROWS },
  ],
  [
    'content list page',
    { open: () => tap('Folk'), id: 'f', request: 'content_list f', rows: ['Song', 'Silent'] },
  ],
];

const ways: [string, (row: string) => void][] = [
  ['pulling the list', pull],
  ["the app bar's Refresh", pressRefresh],
];

/** Opens the page with its rows shown; the requests so far are forgotten. */
async function openPage({ open, rows }: Page) {
  await openHome(server);
  await open();
  await showsRows(rows);
  server.requests.length = 0;
}

describe.each(pages)('refreshing the %s', (_name, page) => {
  const fresh: Entry = { id: 'new', nm: 'Fresh', parent: 'false' };

  test.each(ways)(
    'by %s fetches its level again, keeping the rows meanwhile',
    async (_way, refresh) => {
      await openPage(page);
      levels[page.id] = [fresh, ...(levels[page.id] ?? [])];
      const answer = catalogue.hold(page.id);

      refresh(page.rows[0]!);
      await waitFor(() => expect(requested(server)).toEqual([page.request]));
      expect(refreshControlOf(page.rows[0]!).refreshing).toBe(true);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(rowNames()).toEqual(page.rows);

      answer();
      await showsRows(['Fresh', ...page.rows]);
      expect(refreshControlOf('Fresh').refreshing).toBe(false);
      expect(requested(server)).toEqual([page.request]);
    },
  );

  test('that fails keeps the rows with the message, and Retry refreshes again', async () => {
    await openPage(page);
    catalogue.failing.add(page.id);
    pull(page.rows[0]!);
    expect(await screen.findByText('This list could not be refreshed.')).toBeTruthy();
    expect(screen.getByText(/answered with an error \(HTTP 500\)/)).toBeTruthy();
    expect(screen.queryByText('This list could not be loaded.')).toBeNull();
    expect(rowNames()).toEqual(page.rows);

    catalogue.failing.delete(page.id);
    levels[page.id] = [fresh];
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await showsRows(['Fresh']);
    expect(screen.queryByText('This list could not be refreshed.')).toBeNull();
    expect(requested(server)).toEqual([page.request, page.request]);
  });
});

describe('refreshing stacked source list pages', () => {
  test('each page refreshes its own level: the top one, then the one below after Back', async () => {
    await openHome(server);
    await tap('Archive');
    await tap('Alpha');
    await showsRows(['Deep', 'Deep tracks']);
    server.requests.length = 0;

    pull('Deep');
    await waitFor(() => expect(refreshControlOf('Deep').refreshing).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await showsRows(ARCHIVE_ROWS);
    pull('Alpha');
    await waitFor(() => expect(refreshControlOf('Alpha').refreshing).toBe(false));
    expect(requested(server)).toEqual(['source_list a1', 'source_list a']);
  });

  test('nothing is refreshed while a tap waits for the next level', async () => {
    await openHome(server);
    await tap('Archive');
    await showsRows(ARCHIVE_ROWS);
    server.requests.length = 0;
    const next = catalogue.hold('a1');
    await tap('Alpha');
    pressRefresh();
    next();
    await showsRows(['Deep', 'Deep tracks']);
    await waitFor(() => expect(refreshControlOf('Deep').refreshing).toBe(false));
    // The tap's fetch, and the first fetch of the page it opened; no refresh between them.
    expect(requested(server)).toEqual(['source_list a1', 'source_list a1']);
  });

  test("after a failed load the rows held are another level's, so a refresh loads afresh", async () => {
    const app = await openHome(server);
    await tap('Archive');
    await showsRows(ARCHIVE_ROWS);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await showsRows(ROOT_ROWS);
    // The holder still has the Archive rows; the page for "Loose" fails to load its own.
    catalogue.failing.add('n');
    await tap('Loose');
    expect(await screen.findByText('This list could not be loaded.')).toBeTruthy();

    const answer = catalogue.hold('n');
    pressRefresh();
    // The failure stays while the list loads again, its Retry busy, and no rows of the other level.
    expect(screen.getByRole('button', { name: 'Retry', busy: true })).toBeTruthy();
    expect(rowNames()).toEqual([]);
    answer();
    expect(await screen.findByText('This list could not be loaded.')).toBeTruthy();
    expect(rowNames()).toEqual([]);
    expect(app.sources().sourceList.map((entry) => entry.nm)).toEqual(ARCHIVE_ROWS);
  });
});
