import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { requested, showsRows, tap } from '../../../test_support/browse_fixture';
import { ARCHIVE_ROWS, withTreeCatalogue } from '../../../test_support/catalogue_tree';
import { renderApp } from '../../../test_support/render_app';
import { RESULT_TEST_ID } from './result_row';
import { SEARCH_FIELD_TEST_ID } from './search_field';

const catalogue = withTreeCatalogue();
const { server } = catalogue;
const SLOW = { timeout: 10_000 };

type App = ReturnType<typeof renderApp>;

const progress = () => String(screen.getByTestId('search_progress').props.children);
/** The field, which bears the page's title for its name. */
const field = (name: string) => {
  const input = screen.getByTestId(SEARCH_FIELD_TEST_ID);
  expect(input.props.accessibilityLabel).toBe(name);
  return input;
};
const resultNames = () =>
  screen.queryAllByTestId(RESULT_TEST_ID).map((row) => String(row.props.accessibilityLabel));

async function searchFrom(levelName: string | undefined, query: string) {
  const title = levelName === undefined ? 'Search the catalogue' : `Search in ${levelName}`;
  await tap(title);
  // The shared tree names two levels it does not hold, which cannot be read.
  await waitFor(() => expect(progress()).toMatch(/^Read \d+ of \d+ levels$/), SLOW);
  fireEvent.changeText(field(title), query);
}

/** The holders' state that the taps leave: selections, lists and the saved history. */
function holders(app: App) {
  const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);
  const sources = app.sources();
  const contents = app.contents();
  return structuredClone({
    sources: [sources.sourceIndex, sources.parentSelected, ids(sources.sourceList)],
    history: sources.stateHistory,
    contents: [contents.contentId, contents.contentParent, ids(contents.contentList)],
  });
}

const names = (app: App) => app.stack()?.map(([name]) => name);

describe('opening a result', () => {
  test('makes the requests, selections, history and pages of its taps, above the search', async () => {
    const tapped = renderApp(server.baseAddress);
    await tap('Archive');
    await showsRows(ARCHIVE_ROWS);
    server.requests.length = 0;
    for (const [name, rows] of [
      ['Alpha', ['Deep', 'Deep tracks']],
      ['Deep', ['Bottom']],
      ['Bottom', ['Bottom song']],
    ] as const) {
      await tap(name);
      await showsRows([...rows]);
    }
    await tap('Bottom song');
    await waitFor(() => expect(tapped.stack()).toHaveLength(6));
    const byTaps = { requests: requested(server), holders: holders(tapped), stack: names(tapped) };
    tapped.unmount();

    const app = renderApp(server.baseAddress);
    await tap('Archive');
    await showsRows(ARCHIVE_ROWS);
    await searchFrom('Archive', 'BOTTOM so');
    await waitFor(() =>
      expect(resultNames()).toEqual(['Bottom song, Archive › Alpha › Deep › Bottom, clip']),
    );
    server.requests.length = 0;
    fireEvent.press(screen.getByTestId(RESULT_TEST_ID));
    await waitFor(() => expect(app.stack()).toHaveLength(7), SLOW);
    expect(requested(server)).toEqual(byTaps.requests);
    expect(holders(app)).toEqual(byTaps.holders);
    expect(names(app)).toEqual(['Home', 'SourceList', 'Search', ...byTaps.stack!.slice(2)]);

    // Back walks down the pages the taps opened, to the search as it was.
    for (let page = 0; page < 4; page++) act(() => app.navigation.goBack());
    expect(names(app)).toEqual(['Home', 'SourceList', 'Search']);
    expect(field('Search in Archive').props.value).toBe('BOTTOM so');
    expect(resultNames()).toHaveLength(1);
    expect(app.sources().sourceIndex).toBe('a');
    expect(app.sources().stateHistory).toEqual([]);
    await showsRows([]);
  });

  test('an entry of the level searched that opens nothing says so and opens nothing', async () => {
    const app = renderApp(server.baseAddress);
    await tap('Archive');
    await showsRows(ARCHIVE_ROWS);
    await searchFrom('Archive', 'delta');
    fireEvent.press(await screen.findByTestId(RESULT_TEST_ID));
    expect(
      await screen.findByText(
        '"Delta" cannot be opened: the catalogue does not say what it holds.',
      ),
    ).toBeTruthy();
    expect(names(app)).toEqual(['Home', 'SourceList', 'Search']);
  });
});

describe('the search page', () => {
  test('from home reads every level once, and leaving it drops what is under way', async () => {
    const open = catalogue.hold('a11');
    const app = renderApp(server.baseAddress);
    await tap('Search the catalogue');
    await waitFor(() => expect(server.open).toBe(1));
    await waitFor(() =>
      expect(requested(server)).toEqual(expect.arrayContaining(['source_list a11'])),
    );
    act(() => app.navigation.goBack());
    await server.whenIdle();
    const asked = server.requests.length;
    open();
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(server.requests).toHaveLength(asked);
    // Nothing is kept: a new search asks again.
    server.requests.length = 0;
    await searchFrom(undefined, 'song');
    expect(requested(server)).toContain(`source_list 177`);
    expect(new Set(requested(server)).size).toBe(requested(server).length);
  });

  test('an address with a search opens it with its query, below it the level it searches', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('audiocatalogue://s-a/q-gamma');
    const app = renderApp(server.baseAddress);
    await waitFor(() => expect(names(app)).toEqual(['Home', 'SourceList', 'Search']), SLOW);
    expect(app.stack()?.at(-1)).toEqual(['Search', { query: 'gamma' }]);
    await waitFor(() => expect(field('Search in Archive').props.value).toBe('gamma'));
    await waitFor(() =>
      expect(resultNames()).toEqual([
        'Gamma, Archive, level',
        'Gamma one, Archive › Gamma, level',
        'Gamma two, Archive › Gamma, level',
      ]),
    );
  });
});
