import { fireEvent, screen } from '@testing-library/react-native';

import { requested, showsRows, tap } from '../../../test_support/browse_fixture';
import { serveTree, type Entry } from '../../../test_support/catalogue_tree';
import { renderApp } from '../../../test_support/render_app';
import { withTestServer } from '../../../test_support/test_server';
import { Source } from '../../model/source';
import { HomeProvider } from '../../provider/home_provider';

const named = (prefix: string, count: number, parent?: string): Entry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    nm: `${prefix} ${i + 1}`,
    parent,
  }));

/** Levels longer than twelve entries, so that each page has a filter field. */
function longTree(): Record<string, Entry[]> {
  return {
    '177': [{ id: 's', nm: 'Straße der Lieder', parent: 'true' }, ...named('Room', 13, 'false')],
    s: [{ id: 'u', nm: 'Über Klänge', parent: 'true' }, ...named('Kapitel', 19, 'false')],
    u: named('Klang', 13, 'false'),
    Kapitel3: [{ id: 'song', nm: 'Song', url: 'http://audio.test/song.mp3' }],
  };
}

const server = withTestServer();
let tree: Record<string, Entry[]>;
beforeEach(() => {
  tree = longTree();
  serveTree(server, tree);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByLabelText('Filter entries');
const filterBy = (query: string) => fireEvent.changeText(field(), query);
const fieldValue = () => field().props.value as string;

async function openHome() {
  const app = renderApp(server.baseAddress);
  await screen.findByRole('button', { name: 'Room 1' });
  server.requests.length = 0;
  return app;
}

describe('filtering a list page', () => {
  test('a tap on a filtered row runs that row’s rule, on every kind of page', async () => {
    const app = await openHome();
    filterBy('STRASSE');
    await showsRows(['Straße der Lieder']);
    expect(screen.getByText('1 of 14')).toBeTruthy();
    await tap('Straße der Lieder');
    await showsRows(['Über Klänge', ...named('Kapitel', 19).map((entry) => entry.nm)]);

    filterBy('kapitel 3');
    await showsRows(['Kapitel 3', 'Kapitel 13']);
    await tap('Kapitel 3');
    await showsRows(['Song']);
    expect(app.stack()).toEqual([
      ['Home', undefined],
      ['SourceList', { id: 's', title: 'Straße der Lieder' }],
      ['ContentList', { id: 'Kapitel3', title: 'Kapitel 3' }],
    ]);
    expect(requested(server)).toEqual(['source_list s', 'content_list Kapitel3']);
    // The "false" row opened its content list and left the source selection alone.
    expect([app.sources().sourceIndex, app.sources().stateHistory]).toEqual(['s', []]);
    // A short list has no field.
    expect(screen.queryByLabelText('Filter entries')).toBeNull();
  });

  test('Back shows each page with its own filter, and the holders keep their whole lists', async () => {
    const app = await openHome();
    filterBy('strasse');
    await tap('Straße der Lieder');
    await showsRows(['Über Klänge', ...named('Kapitel', 19).map((entry) => entry.nm)]);
    expect(fieldValue()).toBe('');
    filterBy('uber');
    await showsRows(['Über Klänge']);
    await tap('Über Klänge');
    await showsRows(named('Klang', 13).map((entry) => entry.nm));
    expect(fieldValue()).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await showsRows(['Über Klänge']);
    expect(fieldValue()).toBe('uber');
    expect(app.sources().sourceList).toHaveLength(20);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await showsRows(['Straße der Lieder']);
    expect(fieldValue()).toBe('strasse');
    expect(app.home().initialList).toHaveLength(14);
  });

  test('a refresh applies the filter to the new list', async () => {
    const app = await openHome();
    filterBy('room 1');
    await showsRows(['Room 1', 'Room 10', 'Room 11', 'Room 12', 'Room 13']);
    tree['177'] = [...named('Room', 9, 'false'), ...named('Hall', 10, 'false')];
    tree['177'].push({ id: 'r100', nm: 'Room 100', parent: 'false' });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await showsRows(['Room 1', 'Room 100']);
    expect(fieldValue()).toBe('room 1');
    expect(screen.getByText('2 of 20')).toBeTruthy();
    expect(app.home().initialList).toHaveLength(20);
  });

  test('nothing matching is said plainly, and Clear shows the whole list again', async () => {
    await openHome();
    expect(screen.getByText('14 entries')).toBeTruthy();
    filterBy('attic');
    expect(await screen.findByText('Nothing matches')).toBeTruthy();
    expect(screen.getByText('0 of 14')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear filter' }));
    await showsRows(['Straße der Lieder', ...named('Room', 13).map((entry) => entry.nm)]);
    expect(fieldValue()).toBe('');
    expect(screen.queryByText('Nothing matches')).toBeNull();
  });
});

describe('a home page served with the first rows of a longer root', () => {
  test('says how many of how many are shown, and waits for the rest rather than matching nothing', async () => {
    let answer: (value: void) => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.answer(async () => {
      await held;
      return { body: JSON.stringify({ status: 'ok', sources: named('Folder', 3000, 'true') }) };
    });
    const served = { entries: named('Folder', 20, 'true').map(Source.fromJson), total: 3000 };
    renderApp(server.baseAddress, {
      holder: (holderClass, newService) =>
        holderClass === HomeProvider ? new HomeProvider(newService, served) : undefined,
    });
    expect(await screen.findByText('20 of 3,000 shown')).toBeTruthy();
    filterBy('Folder 2999');
    expect(await screen.findByText('Nothing matches yet; waiting for the rest')).toBeTruthy();
    expect(screen.getByText('0 of the first 20 of 3,000')).toBeTruthy();
    answer();
    await showsRows(['Folder 2999']);
    expect(screen.getByText('1 of 3,000')).toBeTruthy();
  });
});
