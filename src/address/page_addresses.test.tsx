import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { requested, showsRows, tap } from '../../test_support/browse_fixture';
import { ARCHIVE_ROWS, HOME_ROWS, withTreeCatalogue } from '../../test_support/catalogue_tree';
import { renderApp } from '../../test_support/render_app';
import { rowNames } from '../../test_support/screen_queries';
import { ROOT_SOURCE_ID } from '../protocol/catalogue_protocol';

const catalogue = withTreeCatalogue();
const { server } = catalogue;

/** Starts the app as a phone does from a link to `path`. */
function openLink(path: string) {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(`audiocatalogue://${path}`);
  return renderApp(server.baseAddress);
}

type App = ReturnType<typeof renderApp>;

/** Everything the taps leave behind: the pages, the holders' selections, lists and history. */
function leftBehind(app: App) {
  const sources = app.sources();
  const contents = app.contents();
  const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);
  // A page's key differs from run to run; a page is named by its place in the stack instead.
  const keys = app.navigation.getRootState()?.routes.map((route) => route.key) ?? [];
  const stack = keys.reduce(
    (text, key, place) => text.replaceAll(JSON.stringify(key), `"page ${place}"`),
    JSON.stringify(app.stack()),
  );
  // A copy: the holders change as the pages go.
  return structuredClone({
    stack: JSON.parse(stack) as unknown,
    sources: [sources.sourceIndex, sources.parentSelected, ids(sources.sourceList)],
    history: sources.stateHistory,
    contents: [contents.contentId, contents.contentParent, ids(contents.contentList)],
    home: ids(app.home().initialList),
  });
}

const notice = () => screen.queryByText(/ address /)?.props.children;

describe('an opened address', () => {
  test.each([
    {
      path: 's-a/s-a1/s-a11/c-a111/a-b1',
      taps: ['Archive', 'Alpha', 'Deep', 'Bottom', 'Bottom song'],
      levels: [ARCHIVE_ROWS, ['Deep', 'Deep tracks'], ['Bottom'], ['Bottom song']],
    },
    {
      path: 's-a/c-a2/a-t1',
      taps: ['Archive', 'Beta', 'Beta song'],
      levels: [ARCHIVE_ROWS, ['Beta song']],
    },
    { path: 'c-f/a-f1', taps: ['Folk', 'Song'], levels: [['Song', 'Silent']] },
    // A root entry without a flag opens a source list of playable entries.
    { path: 's-n', taps: ['Loose'], levels: [['Stray song']] },
  ])(
    '$path: the same requests, pages, selections and history as its taps',
    async ({ path, taps, levels }) => {
      const tapped = renderApp(server.baseAddress);
      for (const [i, name] of taps.entries()) {
        await tap(name);
        if (levels[i]) await showsRows(levels[i]);
      }
      await waitFor(() => expect(tapped.stack()).toHaveLength(taps.length + 1));
      const byTaps = leftBehind(tapped);
      const requestsOfTaps = requested(server);
      tapped.unmount();
      server.requests.length = 0;

      const opened = openLink(path);
      await waitFor(() => expect(opened.stack()).toHaveLength(taps.length + 1));
      if (levels.length === taps.length) await showsRows(levels.at(-1)!);
      await waitFor(() => expect(requested(server)).toEqual(requestsOfTaps));
      expect(leftBehind(opened)).toEqual(byTaps);
      expect(notice()).toBeUndefined();

      // Back walks up as after the taps: each level as it was, with nothing fetched again.
      server.requests.length = 0;
      for (const rows of [...levels.slice(0, taps.length - 1)].reverse()) {
        act(() => opened.navigation.goBack());
        await showsRows(rows);
      }
      act(() => opened.navigation.goBack());
      await showsRows(HOME_ROWS);
      expect(opened.sources().stateHistory).toEqual([]);
      expect(requested(server)).toEqual([]);
    },
  );

  test('the titles are the names in the lists', async () => {
    const app = openLink('s-a/c-a2');
    await showsRows(['Beta song']);
    expect(app.stack()?.at(-1)).toEqual(['ContentList', { id: 'a2', title: 'Beta' }]);
  });
});

describe('an address that cannot be followed to its end', () => {
  test.each([
    ['an entry that is not in its level', 's-a/s-gone/c-a12', 2, /step 2 of the address is not in/],
    ['an entry that opens another page now', 's-a/s-a2/a-t1', 2, /step 2 .* no longer opens/],
    ['a segment that is no page', 's-a/javascript:alert(1)', 2, /Step 2 .* not a page of this app/],
    ['broken percent-encoding', 's-a/s-%E0%A4', 2, /Step 2 .* not written correctly/],
    ['a segment of 10,000 characters', `s-a/s-${'x'.repeat(10_000)}`, 2, /Step 2 .* too long/],
    ['HTML', 's-a/<img src=x onerror=alert(1)>', 2, /Step 2 .* not a page of this app/],
  ])('%s stops at the deepest level reached and says which step', async (_, path, step, text) => {
    const app = openLink(path);
    await waitFor(() => expect(notice()).toMatch(text));
    expect(notice()).toMatch(new RegExp(`step ${step} `, 'i'));
    await showsRows(ARCHIVE_ROWS);
    expect(app.stack()).toEqual([
      ['Home', undefined],
      ['SourceList', { id: 'a', title: 'Archive' }],
    ]);
    expect(app.sources().stateHistory).toEqual([]);
    // The page goes on as ever: a tap opens its entry, and the notice goes with the page.
    await tap('Alpha');
    await showsRows(['Deep', 'Deep tracks']);
    expect(notice()).toBeUndefined();
  });

  test('a level that fails to load stops with Retry, and Retry goes on with the rest', async () => {
    catalogue.failing.add(ROOT_SOURCE_ID);
    const app = openLink('s-a/c-a2');
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    await screen.findByRole('button', { name: 'Retry' });
    catalogue.failing.delete(ROOT_SOURCE_ID);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await showsRows(['Beta song']);
    expect(app.stack()).toHaveLength(3);
  });

  test('a tap that fails says so with Retry, which takes the tap again and goes on', async () => {
    catalogue.failing.add('a1');
    const app = openLink('s-a/s-a1/c-a12');
    expect(await screen.findByText(/"Alpha" could not be opened/)).toBeTruthy();
    expect(rowNames()).toEqual(ARCHIVE_ROWS);
    expect(app.sources().stateHistory).toEqual([]);
    catalogue.failing.delete('a1');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await showsRows(['Deep song']);
    expect(app.stack()?.map(([name]) => name)).toEqual([
      'Home',
      'SourceList',
      'SourceList',
      'ContentList',
    ]);
    expect(app.sources().stateHistory).toEqual([{ sourceIndex: 'a', parentSelected: 'true' }]);
  });
});

describe('the user during a replay', () => {
  test('Back while a level loads stops the replay; nothing more opens', async () => {
    const release = catalogue.hold('a1');
    const app = openLink('s-a/s-a1/c-a12');
    const opens = jest.spyOn(app.sources(), 'openLevel');
    await waitFor(() => expect(requested(server)).toContain('source_list a1'));
    act(() => app.navigation.goBack());
    release();
    await showsRows(HOME_ROWS);
    // Once the tap the replay waited on has come back, and all it set off has run.
    expect(opens.mock.calls.map(([id]) => id)).toEqual(['a1']);
    await act(() => opens.mock.results[0]!.value);
    expect(app.stack()).toEqual([['Home', undefined]]);
    expect(app.sources().stateHistory).toEqual([]);
  });

  test('a link while the app runs keeps the pages both share and taps the rest', async () => {
    const app = openLink('s-a/c-a2');
    await showsRows(['Beta song']);
    // Every listener of this app hears the link, as from the platform.
    const listeners = jest.mocked(Linking.addEventListener).mock.calls.map((call) => call[1]);
    server.requests.length = 0;
    act(() => listeners.forEach((listener) => listener({ url: 'audiocatalogue://s-a/s-a1' })));
    await showsRows(['Deep', 'Deep tracks']);
    expect(app.stack()?.map(([name]) => name)).toEqual(['Home', 'SourceList', 'SourceList']);
    expect(requested(server)).toEqual(['source_list a1', 'source_list a1']);
  });
});
