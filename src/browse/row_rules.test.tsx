/*
 * Taps rows by name in the rendered app and compares what each tap leaves behind: the navigator's
 * stack, the selection in the source and content holders, the saved levels in `stateHistory`, and
 * the requests the test server received. Home rows come first, then source rows with their
 * failures and a tap left waiting, then a longer walk with Back, and last the content rows.
 * Checking the holders beside the screen matters because a tap can show the right rows and still
 * leave a wrong selection for the next Back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openHome, requested, showsRows, tap } from '../../test_support/browse_fixture';
import { ARCHIVE_ROWS, withTreeCatalogue } from '../../test_support/catalogue_tree';
import { rowNames } from '../../test_support/screen_queries';

const catalogue = withTreeCatalogue();
const { server } = catalogue;

/**
 * The pair is the selected id, then its flag as a string, so expectations read ['a', 'true'].
 */
const selectionOf = (holder: { sourceIndex: string; parentSelected: string }) => [
  holder.sourceIndex,
  holder.parentSelected,
];

describe('home-row rule', () => {
  // Page and request are decided separately: a row with no flag, or with "TRUE", opens a
  // SourceList page yet fetches `content_list`, and is recorded as 'false'. The match is exact, so
  // "TRUE" does not count as "true". A content pair of ['-1', 'true'] is what the content holder
  // shows when the tap did not set it.
  test.each([
    {
      flag: '"true"',
      name: 'Archive',
      selection: ['a', 'true'],
      content: ['-1', 'true'],
      page: ['SourceList', { id: 'a', title: 'Archive' }],
      rows: ARCHIVE_ROWS,
      request: 'source_list a',
    },
    {
      flag: '"false"',
      name: 'Folk',
      selection: ['f', 'false'],
      content: ['f', 'false'],
      page: ['ContentList', { id: 'f', title: 'Folk' }],
      rows: ['Song', 'Silent'],
      request: 'content_list f',
    },
    {
      flag: 'no',
      name: 'Loose',
      selection: ['n', 'false'],
      content: ['-1', 'true'],
      page: ['SourceList', { id: 'n', title: 'Loose' }],
      rows: ['Stray song'],
      request: 'content_list n',
    },
    {
      flag: '"TRUE"',
      name: 'Shouting',
      selection: ['x', 'false'],
      content: ['-1', 'true'],
      page: ['SourceList', { id: 'x', title: 'Shouting' }],
      rows: ['Loud song'],
      request: 'content_list x',
    },
  ])('an entry with $flag flag', async ({ name, selection, content, page, rows, request }) => {
    const app = await openHome(server);
    await tap(name);
    expect(app.stack()).toEqual([['Home', undefined], page]);
    expect(selectionOf(app.sources())).toEqual(selection);
    expect([app.contents().contentId, app.contents().contentParent]).toEqual(content);
    await showsRows(rows);
    // Leaving home saves no level; entries appear here once a source row opens another source
    // level.
    expect(app.sources().stateHistory).toEqual([]);
    expect(requested(server)).toEqual([request]);
  });
});

const openArchive = async () => {
  const app = await openHome(server);
  await tap('Archive');
  await showsRows(ARCHIVE_ROWS);
  // Emptied in place, so that later request checks see what the test's own tap caused and not the
  // loads that led here.
  server.requests.length = 0;
  return app;
};

describe('source-row rule', () => {
  test.each([
    { name: 'Alpha', id: 'a1', rows: ['Deep', 'Deep tracks'] },
    // Third row; its own level has only two entries.
    { name: 'Gamma', id: 'a3', rows: ['Gamma one', 'Gamma two'] },
  ])('"true" ($name) saves, selects and opens a page keyed by the tapped id', async (row) => {
    const app = await openArchive();
    await tap(row.name);
    // The page is pushed after the level has arrived, so the stack has to be polled here, where
    // the home-row test can read it straight after the tap.
    await waitFor(() => expect(app.stack()).toHaveLength(3));
    expect(app.stack()?.[2]).toEqual(['SourceList', { id: row.id, title: row.name }]);
    await showsRows(row.rows);
    // The level being left is saved, not the one being opened: 'a' goes into the history while the
    // tapped id becomes the selection.
    expect(app.sources().stateHistory).toEqual([{ sourceIndex: 'a', parentSelected: 'true' }]);
    expect(selectionOf(app.sources())).toEqual([row.id, 'true']);
    // The tap waits for the level, and the new page fetches it once more after its first frame.
    expect(requested(server)).toEqual([`source_list ${row.id}`, `source_list ${row.id}`]);
  });

  test('"false" only sets the content holder and opens a content list titled with the name', async () => {
    const app = await openArchive();
    await tap('Beta');
    expect(app.stack()?.[2]).toEqual(['ContentList', { id: 'a2', title: 'Beta' }]);
    expect(screen.getByText('Beta')).toBeTruthy();
    await showsRows(['Beta song']);
    expect([app.contents().contentId, app.contents().contentParent]).toEqual(['a2', 'false']);
    // The source selection stays on Archive, so Back from the content list has nothing to restore.
    expect(selectionOf(app.sources())).toEqual(['a', 'true']);
    expect(app.sources().stateHistory).toEqual([]);
    expect(requested(server)).toEqual(['content_list a2']);
  });

  test.each(['Delta', 'Epsilon'])(
    'any other flag (%s) changes nothing and says so',
    async (name) => {
      const app = await openArchive();
      // An empty history would also result from a save that was undone, so the spy proves that no
      // save was made at all.
      const save = jest.spyOn(app.sources(), 'saveCurrentState');
      await tap(name);
      expect(
        await screen.findByText(
          `"${name}" cannot be opened: the catalogue does not say what it holds.`,
        ),
      ).toBeTruthy();
      expect(app.stack()).toHaveLength(2);
      expect(save).not.toHaveBeenCalled();
      expect(app.sources().stateHistory).toEqual([]);
      expect(selectionOf(app.sources())).toEqual(['a', 'true']);
      expect(rowNames()).toEqual(ARCHIVE_ROWS);
      expect(requested(server)).toEqual([]);
    },
  );
});

describe('source-row rule when a fetch fails or the page is left', () => {
  test('a failed fetch undoes the tap and says so; tapping again opens the entry', async () => {
    const app = await openArchive();
    // Fetches for an id in `failing` are answered with an error until the id is taken out again,
    // which lets the same row be retried below.
    catalogue.failing.add('a1');
    await tap('Alpha');
    expect(await screen.findByText(/"Alpha" could not be opened\. .*HTTP 500/)).toBeTruthy();
    expect(rowNames()).toEqual(ARCHIVE_ROWS);
    expect(app.stack()).toHaveLength(2);
    expect(app.sources().stateHistory).toEqual([]);
    expect(selectionOf(app.sources())).toEqual(['a', 'true']);
    // The failure is told in a message and not left on the holder, so the page goes on showing its
    // rows.
    expect(app.sources().error).toBeUndefined();

    catalogue.failing.delete('a1');
    await tap('Alpha');
    await waitFor(() =>
      expect(app.stack()?.[2]).toEqual(['SourceList', { id: 'a1', title: 'Alpha' }]),
    );
    await showsRows(['Deep', 'Deep tracks']);
  });

  test('leaving the page while a tap waits takes the tap back and opens nothing', async () => {
    const app = await openArchive();
    await tap('Alpha');
    await showsRows(['Deep', 'Deep tracks']);
    // Keeps back the answer for this id until the returned function is called, so the tap on Deep
    // is still waiting when Back is pressed.
    const open = catalogue.hold('a11');
    // Set after Alpha's level has loaded, so that the first recorded call is the one made by the
    // tap on Deep.
    const fetches = jest.spyOn(app.sources(), 'getSourceList');
    await tap('Deep');
    // The save comes before the answer: Archive was saved by the tap on Alpha, and Alpha's level
    // by the tap that still waits.
    expect(app.sources().stateHistory).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack()).toHaveLength(2);
    await showsRows(ARCHIVE_ROWS);
    // Back removes both, the waiting tap's save and the one belonging to the page that closed,
    // which takes the history from two entries to none.
    expect(app.sources().stateHistory).toEqual([]);
    expect(selectionOf(app.sources())).toEqual(['a', 'true']);
    // The held answer lands after the page was left; it must change nothing.
    open();
    // Waiting for the fetch's own promise lets the late answer be handled first; without it the
    // checks below could pass merely because nothing had arrived yet.
    await act(() => fetches.mock.results[0]?.value);
    expect(app.stack()).toHaveLength(2);
    expect(rowNames()).toEqual(ARCHIVE_ROWS);
    expect(screen.queryByText(/could not be opened/)).toBeNull();
  });
});

describe('history over a walk', () => {
  test('mixing "false" and "true" taps, each Back shows its page own entries without a fetch', async () => {
    const app = await openHome(server);
    const history = () => app.sources().stateHistory.map((saved) => saved.sourceIndex);
    // Counts the requests before pressing Back, so that rows which appear through a new fetch fail
    // the walk.
    const back = async (rows: string[]) => {
      const before = server.requests.length;
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await showsRows(rows);
      expect(server.requests).toHaveLength(before);
    };

    await tap('Archive');
    await showsRows(ARCHIVE_ROWS);
    await tap('Beta');
    await showsRows(['Beta song']);
    // Opening a content list adds no saved level, so the Back that follows has none to take out.
    expect(history()).toEqual([]);
    await back(ARCHIVE_ROWS);
    await tap('Alpha');
    await showsRows(['Deep', 'Deep tracks']);
    expect(history()).toEqual(['a']);
    await tap('Deep tracks');
    await showsRows(['Deep song']);
    await back(['Deep', 'Deep tracks']);
    expect(history()).toEqual(['a']);
    await tap('Deep');
    await showsRows(['Bottom']);
    // One saved level for each source page below the current one, bottom first.
    expect(history()).toEqual(['a', 'a1']);
    await tap('Bottom');
    await showsRows(['Bottom song']);
    await back(['Bottom']);
    expect(history()).toEqual(['a', 'a1']);

    // From here each Back closes a source page and restores the level saved last: ['a', 'a1']
    // becomes ['a'] with a1 selected, then [] with a selected.
    await back(['Deep', 'Deep tracks']);
    expect(history()).toEqual(['a']);
    expect(selectionOf(app.sources())).toEqual(['a1', 'true']);
    await back(ARCHIVE_ROWS);
    expect(history()).toEqual([]);
    expect(selectionOf(app.sources())).toEqual(['a', 'true']);
    await back(['Archive', 'Folk', 'Loose', 'Shouting']);
    expect(history()).toEqual([]);
    expect(app.stack()).toEqual([['Home', undefined]]);
  });
});

describe('content-row rule', () => {
  test('an entry opens the audio page with its address, its name and its place in the level', async () => {
    const app = await openHome(server);
    await tap('Folk');
    await tap('Song');
    // The navigator makes up route keys at run time, so the content page's key is read from the
    // stack, where it sits at index 1 above Home.
    const level = app.navigation.getRootState()?.routes[1]?.key;
    expect(app.stack()?.[2]).toEqual([
      'Audio',
      {
        id: 'f1',
        url: 'http://audio.test/song.mp3',
        title: 'Song',
        from: { level, id: 'f1', index: 0 },
      },
    ]);
  });

  test('an entry without an address says it has no audio and opens nothing', async () => {
    const app = await openHome(server);
    await tap('Folk');
    await tap('Silent');
    expect(await screen.findByText('"Silent" has no audio.')).toBeTruthy();
    expect(app.stack()).toHaveLength(2);
  });
});
