import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { showsRows, tap } from '../../test_support/browse_fixture';
import { serveTree, type Entry } from '../../test_support/catalogue_tree';
import { FakeAudioPlayer } from '../../test_support/fake_audio_player';
import { renderApp } from '../../test_support/render_app';
import { withTestServer } from '../../test_support/test_server';
import { ROOT_SOURCE_ID } from '../protocol/catalogue_protocol';
import { AudioPlayerFactoryContext } from '../platform/audio/audio_player_factory';
import { ListeningProvider } from '../provider/listening_provider';

const server = withTestServer();

/**
 * The address is plain http, while the commands expected below carry https for the same path. A
 * clip made without a cover has no such key at all.
 */
const clip = (id: string, nm: string, cover?: string): Entry & { cover?: string } => ({
  id,
  nm,
  url: `http://media.example/${id}.mp3`,
  ...(cover !== undefined && { cover }),
});
/** More than 12 entries, so that the level has a filter; one has no audio. */
const LECTURES: Entry[] = [
  clip('c1', 'Chapter 1', 'http://covers.example/c1.png'),
  { id: 'notes', nm: 'Notes' },
  clip('c2', 'Chapter 2'),
  clip('i1', 'Interlude'),
  clip('c3', 'Chapter 3'),
  ...Array.from({ length: 8 }, (_, i) => clip(`e${i}`, `Extra ${i}`)),
];
/**
 * Thirteen names, five written out and eight generated, which is one above the field's limit of
 * 12. With one entry fewer the level would show no filter, and the filtered cases could not type
 * into it.
 */
const NAMES = LECTURES.map((entry) => entry.nm);

/**
 * Calling this again in the middle of a test changes what the server answers next; the level on
 * screen keeps its rows until it is refreshed.
 */
const serveLectures = (lectures: Entry[]) =>
  serveTree(server, {
    [ROOT_SOURCE_ID]: [{ id: 'lectures', nm: 'Lectures', parent: 'false' }],
    lectures,
  });

/**
 * In order of creation: the first belongs to the first clip opened, and a clip loaded ahead gets
 * the one after it.
 */
let players: FakeAudioPlayer[];
/** Sets up each player as it is made. */
let prepare: (player: FakeAudioPlayer) => void;
beforeEach(() => {
  // Back to doing nothing, so that a failure set up by one test does not reach the players of the
  // next.
  prepare = () => {};
  serveLectures(LECTURES);
  players = [];
  // Silenced but still recorded: the test of Next reads the logged addresses back from this mock.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets promise callbacks already under way finish and their state updates be
 * drawn.
 */
const settle = () => act(async () => {});
/**
 * The newest player, which is not the one being heard once a clip has been loaded ahead. It is
 * undefined until a clip has been opened, whatever the type says.
 */
const player = () => players.at(-1)!;
const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (testID: string) =>
  Boolean(screen.getByTestId(testID).props.accessibilityState?.disabled);
/** Previous and Next as they stand: their names, and whether each can be pressed. */
const tracks = () => [
  [label('previous_button'), !disabled('previous_button')],
  [label('next_button'), !disabled('next_button')],
];

/** The app with fake players, on the level's page, which shows `names`. */
async function openLevel(names: string[] = NAMES) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AudioPlayerFactoryContext.Provider
      value={() => {
        const made = new FakeAudioPlayer();
        // Runs before the app gets the player, so a failure set here is in place for its first
        // command. The variable is read at each call, so a test that reassigns it changes just the
        // players made afterwards.
        prepare(made);
        players.push(made);
        return made;
      }}
    >
      {children}
    </AudioPlayerFactoryContext.Provider>
  );
  const app = renderApp(server.baseAddress, { wrapper });
  await tap('Lectures');
  await showsRows(names);
  return app;
}

async function openClip(name: string) {
  await tap(name);
  // The button is there even when it is disabled, so finding it shows that the audio page is
  // drawn, for the last clip too.
  await screen.findByTestId('next_button');
  await settle();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await screen.findByTestId('next_button');
  await settle();
}

/** The page stack, an audio page by its title. */
const shownPages = (app: Awaited<ReturnType<typeof openLevel>>) =>
  app.navigation
    .getRootState()
    ?.routes.map((route) =>
      route.name === 'Audio' ? `Audio ${(route.params as { title: string }).title}` : route.name,
    );

// Each row gives the query typed, the clip opened, and then the name and enabled state expected of
// Previous and Next. A direction that leads nowhere keeps its bare name and is disabled.
describe('Previous and Next', () => {
  test.each([
    ['the first clip', '', 'Chapter 1', ['Previous', false], ['Next: Chapter 2', true]],
    [
      'over an entry without audio',
      '',
      'Chapter 2',
      ['Previous: Chapter 1', true],
      ['Next: Interlude', true],
    ],
    ['the last clip', '', 'Extra 7', ['Previous: Extra 6', true], ['Next', false]],
    [
      'filtered, over a row hidden',
      'chapter',
      'Chapter 2',
      ['Previous: Chapter 1', true],
      ['Next: Chapter 3', true],
    ],
    [
      'filtered, the last match',
      'chapter',
      'Chapter 3',
      ['Previous: Chapter 2', true],
      ['Next', false],
    ],
    ['filtered to one clip', 'interlude', 'Interlude', ['Previous', false], ['Next', false]],
  ])('%s', async (_case, query, name, previous, next) => {
    await openLevel();
    if (query) {
      fireEvent.changeText(screen.getByLabelText('Filter entries'), query);
      // Neither query matches "Extra 0", so its absence shows that the filter has taken hold.
      // Tapping sooner could open the clip from the unfiltered level, where Interlude follows
      // Chapter 2, instead of Chapter 3 as among the matches.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Extra 0' })).toBeNull());
    }
    await openClip(name);
    expect(tracks()).toEqual([previous, next]);
  });

  test('Next opens the next clip in place of this one, which is released; Back goes to the level', async () => {
    const app = await openLevel();
    await openClip('Chapter 1');
    await press('next_button');
    // Still three pages deep: the new clip's page replaced the old one, which is why a single Back
    // reaches the level.
    expect(shownPages(app)).toEqual(['Home', 'ContentList', 'Audio Chapter 2']);
    expect(players).toHaveLength(2);
    // Release has to be the last command, with no listener left behind, or the old clip could
    // still act on the page.
    expect(players[0]!.commands.at(-1)).toBe('release');
    expect(players[0]!.listenerCount).toBe(0);
    // The full list in order, so an extra command fails the test as well as a missing one.
    expect(player().commands).toEqual([
      'setReleaseMode stop',
      'showNowPlaying Chapter 2',
      'setSource https://media.example/c2.mp3',
      'resume',
    ]);
    // Each call's arguments are flattened into one list and the address lines picked out. One pair
    // per clip also shows that neither address was logged twice.
    expect(
      jest
        .mocked(console.log)
        .mock.calls.flat()
        .filter((line) => /URL: /.test(line)),
    ).toEqual([
      'Original URL: http://media.example/c1.mp3',
      'Secure URL: https://media.example/c1.mp3',
      'Original URL: http://media.example/c2.mp3',
      'Secure URL: https://media.example/c2.mp3',
    ]);

    await press('previous_button');
    expect(shownPages(app)).toEqual(['Home', 'ContentList', 'Audio Chapter 1']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(shownPages(app)).toEqual(['Home', 'ContentList']);
    expect(player().commands.at(-1)).toBe('release');
  });
});

describe('Previous and Next follow the level and the lock screen', () => {
  test('a page opened otherwise than from a level has neither', async () => {
    const app = await openLevel();
    // Goes straight to the audio page with an id the level does not hold. The level lies beneath
    // it in the stack, yet lends it no neighbours.
    act(() =>
      app.navigation.navigate('Audio', { id: 'x', url: 'http://media.example/x.mp3', title: 'X' }),
    );
    await screen.findByTestId('next_button');
    expect(tracks()).toEqual([
      ['Previous', false],
      ['Next', false],
    ]);
  });

  test('a level refreshed under the clip: they follow it, and Next starts at the top when the clip is gone', async () => {
    const app = await openLevel();
    await openClip('Chapter 2');
    // Prologue comes in at the top and Interlude goes, so Chapter 2 moves from index 2 to 3. Its
    // neighbours must be found by the clip and not by its old index, where Notes now stands.
    serveLectures([clip('p', 'Prologue'), ...LECTURES.filter((entry) => entry.id !== 'i1')]);
    await act(() => app.contents().refreshContentList());
    expect(tracks()).toEqual([
      ['Previous: Chapter 1', true],
      ['Next: Chapter 3', true],
    ]);

    // Chapter 2 is gone from this answer, so there is no place to count from: nothing lies before
    // it, and Next offers the first clip.
    serveLectures([clip('p', 'Prologue'), clip('c3', 'Chapter 3')]);
    await act(() => app.contents().refreshContentList());
    expect(tracks()).toEqual([
      ['Previous', false],
      ['Next: Prologue', true],
    ]);
  });

  test("the lock screen shows the level and the cover, and its track controls are the page's", async () => {
    const app = await openLevel();
    await openClip('Chapter 1');
    await waitFor(() =>
      expect(player().nowPlaying).toEqual({
        title: 'Chapter 1',
        album: 'Lectures',
        artwork: 'https://covers.example/c1.png',
      }),
    );
    // On the first clip the lock screen gets no handler for Previous, rather than one that does
    // nothing.
    expect(player().tracks.previous).toBeUndefined();
    act(() => player().tracks.next!());
    await screen.findByTestId('next_button');
    await settle();
    expect(shownPages(app)).toEqual(['Home', 'ContentList', 'Audio Chapter 2']);
    // Chapter 2 has no cover, so the artwork of Chapter 1 must not linger.
    expect(player().nowPlaying).toEqual({ title: 'Chapter 2', album: 'Lectures' });
    expect(typeof player().tracks.previous).toBe('function');
  });
});

test('the speed chosen holds for the next clip, and for one opened from the level', async () => {
  await openLevel();
  await openClip('Chapter 1');
  fireEvent.press(screen.getByRole('radio', { name: 'Speed 1.5×' }));
  await settle();
  await press('next_button');
  // The new player is given the speed before its source. At the normal speed no such command is
  // sent, as the full list in the test of Next shows.
  expect(player().commands.slice(0, 2)).toEqual(['setReleaseMode stop', 'setRate 1.5']);
  expect(screen.getByRole('radio', { name: 'Speed 1.5×' }).props.accessibilityState?.checked).toBe(
    true,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await openClip('Chapter 3');
  expect(player().commands).toContain('setRate 1.5');
});

test('a lock-screen Next that arrives as Back takes its page away does nothing', async () => {
  const app = await openLevel();
  await openClip('Chapter 1');
  await waitFor(() => expect(player().tracks.next).toBeDefined());
  // Taken before Back is pressed, then called before anything settles, as a press that was already
  // on its way would be.
  const next = player().tracks.next!;
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  act(() => next());
  await settle();
  expect(shownPages(app)).toEqual(['Home', 'ContentList']);
  // A second player would mean that the late press had opened the next clip after all.
  expect(players).toHaveLength(1);
});

describe('going on at the end', () => {
  const goOn = () => screen.getByRole('switch', { name: 'Play the next clip at the end' });
  const ended = async () => {
    // Both signals of an end arrive within one act, so the app handles them before the test looks
    // again.
    act(() => {
      player().emitComplete();
      player().emitState('completed');
    });
    await settle();
  };

  test.each([
    ['off: the clip ends as any clip does', false, 'none', 'Audio Chapter 1', 1],
    ['on: the next clip plays', true, 'none', 'Audio Chapter 2', 2],
    [
      'on, with the sleep timer at the end of this clip: it ends',
      true,
      'clip',
      'Audio Chapter 1',
      1,
    ],
  ])('%s', async (_case, on, timer, page, made) => {
    const app = await openLevel();
    await openClip('Chapter 1');
    // Going on is off to begin with, so the rows that want it must turn it on.
    expect(goOn().props.accessibilityState?.checked).toBe(false);
    if (on) fireEvent(goOn(), 'valueChange', true);
    if (timer === 'clip') fireEvent.press(screen.getByRole('radio', { name: 'End of this clip' }));
    await ended();
    expect(shownPages(app)?.at(-1)).toBe(page);
    expect(players).toHaveLength(made);
    // In the last row the timer was set to the end of this clip, so reading Off here shows that it
    // was used up; in the others it was never set.
    expect(screen.getByRole('radio', { name: 'Off' }).props.accessibilityState?.checked).toBe(true);
  });

  test('holds for the run, and the last clip ends as any clip does', async () => {
    const app = await openLevel();
    await openClip('Extra 6');
    fireEvent(goOn(), 'valueChange', true);
    await ended();
    expect(shownPages(app)?.at(-1)).toBe('Audio Extra 7');
    expect(goOn().props.accessibilityState?.checked).toBe(true);
    // Extra 7 has nothing after it, so this second end leaves the page where it is, with Play
    // ready to be pressed, while the setting stays on.
    await ended();
    expect(shownPages(app)?.at(-1)).toBe('Audio Extra 7');
    expect(screen.getByRole('button', { name: 'Play' }).props.accessibilityState?.disabled).toBe(
      false,
    );
    expect(app.registry.lookup(ListeningProvider).goOn).toBe(true);
  });

  test('a clip that fails to load is not skipped', async () => {
    const app = await openLevel();
    await openClip('Chapter 1');
    fireEvent(goOn(), 'valueChange', true);
    // Set once Chapter 1 has its player, so the failure meets the next clip alone.
    prepare = (made) => made.failures.set('setSource', new Error('Playback error (code 4)'));
    await ended();
    expect(await screen.findByText(/could not be played: Playback error/)).toBeTruthy();
    // Only its end would go on, and a clip that never loaded never ends.
    await settle();
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 2');
    expect(players).toHaveLength(2);
  });
});

describe('the next clip, loaded ahead while going on is set', () => {
  const goOn = () => screen.getByRole('switch', { name: 'Play the next clip at the end' });
  // Positions are in microseconds on a clip of 20 s, so at(9) leaves 11 s to play and at(10)
  // leaves 10 s. The first player is named outright, because the newest may be the one loaded
  // ahead.
  const at = (seconds: number) =>
    act(() => {
      players[0]!.emitDuration(20_000_000);
      players[0]!.emitPosition(seconds * 1_000_000);
    });
  const ended = async () => {
    act(() => {
      players[0]!.emitComplete();
      players[0]!.emitState('completed');
    });
    await settle();
  };

  test('is loaded 10 s before the end, never plays early, and plays at the end', async () => {
    const app = await openLevel();
    await openClip('Chapter 1');
    fireEvent(goOn(), 'valueChange', true);
    at(9);
    expect(players).toHaveLength(1);
    at(10);
    at(11);
    expect(players).toHaveLength(2);
    await settle();
    expect(players[1]!.commands).toEqual([
      'setReleaseMode stop',
      'setSource https://media.example/c2.mp3',
    ]);
    await ended();
    // It starts at the end; its page follows once its sound is under way.
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 1');
    expect(players[1]!.state).toBe('playing');
    act(() => players[1]!.emitPosition(100_000));
    await settle();
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 2');
    // It started at the end, before its page was drawn, and went on the lock screen at once; the
    // page took it and neither loaded nor started it again.
    expect(players).toHaveLength(2);
    expect(players[0]!.state).toBe('released');
    expect(players[1]!.commands.slice(2)).toEqual([
      'resume',
      'showNowPlaying Chapter 2',
      'showNowPlaying Chapter 2',
    ]);
  });

  test.each([
    ['Back', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['going on turned off', async () => fireEvent(goOn(), 'valueChange', false)],
  ])('%s releases it', async (_case, happen) => {
    await openLevel();
    await openClip('Chapter 1');
    fireEvent(goOn(), 'valueChange', true);
    // Five seconds remain, so the next clip already has its player, the second in the list.
    at(15);
    await happen();
    await settle();
    expect(players[1]!.commands.at(-1)).toBe('release');
  });

  test('a clip that fails to load ahead says so when its turn comes, and is not skipped', async () => {
    const app = await openLevel();
    await openClip('Chapter 1');
    fireEvent(goOn(), 'valueChange', true);
    prepare = (made) => made.failures.set('setSource', new Error('not found (404)'));
    // The load fails here while Chapter 1 is still playing; the message is looked for after the
    // end, on the failed clip's own page.
    at(15);
    await ended();
    expect(await screen.findByText('This entry could not be played: not found (404)')).toBeTruthy();
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 2');
    expect(players[1]!.commands).not.toContain('resume');
  });

  test('a next clip whose address is refused is not loaded ahead, and says so when its turn comes', async () => {
    serveLectures([
      clip('c1', 'Chapter 1'),
      { id: 'f', nm: 'Over FTP', url: 'ftp://media.example/f' },
    ]);
    await openLevel(['Chapter 1', 'Over FTP']);
    await openClip('Chapter 1');
    fireEvent(goOn(), 'valueChange', true);
    at(15);
    // With 5 s left a playable clip would have its player by now; the ftp address keeps one from
    // being made.
    expect(players).toHaveLength(1);
    await ended();
    expect(await screen.findByText(/could not be played: its address is not an http/)).toBeTruthy();
    expect(players[1]!.commands).not.toContain('resume');
  });

  test('a level refreshed under it: the clip that now comes next is loaded instead', async () => {
    const app = await openLevel();
    await openClip('Chapter 1');
    fireEvent(goOn(), 'valueChange', true);
    at(15);
    serveLectures([clip('c1', 'Chapter 1'), clip('c3', 'Chapter 3')]);
    await act(() => app.contents().refreshContentList());
    // Chapter 2 was loaded at 15 s. By this next position the refreshed level has Chapter 3
    // following, so the second player is released and a third takes its place.
    at(16);
    expect(players[1]!.commands.at(-1)).toBe('release');
    await ended();
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 3');
    expect(players).toHaveLength(3);
    expect(players[2]!.commands).toContain('setSource https://media.example/c3.mp3');
  });
});

describe('between the end of a clip and the page of the next one', () => {
  const goOn = () => screen.getByRole('switch', { name: 'Play the next clip at the end' });
  const NOW = 1_000_000;
  const MINUTE = 60_000;
  const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const enabled = (name: string) =>
    !screen.getByRole('button', { name }).props.accessibilityState?.disabled;
  const sounding = () => players.filter((one) => one.state === 'playing' && one.volume > 0);

  /** Chapter 1 playing, going on set, and Chapter 2 loaded ahead; the clock is the test's. */
  async function nextLoadedAhead() {
    const app = await openLevel();
    await openClip('Chapter 1');
    jest.useFakeTimers({ now: NOW });
    fireEvent(goOn(), 'valueChange', true);
    act(() => {
      players[0]!.emitDuration(20_000_000);
      players[0]!.emitPosition(15_000_000);
    });
    await settle();
    expect(players).toHaveLength(2);
    return app;
  }
  const ends = async () => {
    act(() => {
      players[0]!.emitComplete();
      players[0]!.systemSets('completed');
    });
    await settle();
  };
  afterEach(() => jest.useRealTimers());

  test('the page that ended shows the clip that sounds: Pause, not Play or "Finished"; the lock screen names it', async () => {
    const app = await nextLoadedAhead();
    await ends();
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 1');
    expect(sounding()).toEqual([players[1]]);
    expect([enabled('Play'), enabled('Pause')]).toEqual([false, true]);
    expect(screen.queryByText('Finished')).toBeNull();
    expect(players[1]!.nowPlaying?.title).toBe('Chapter 2');
    // Pause there pauses what sounds, and the next page keeps it paused.
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await settle();
    expect(players[1]!.state).toBe('paused');
    await pass(300);
    await settle();
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 2');
    expect([players[1]!.state, enabled('Play')]).toEqual(['paused', true]);
  });

  test('a sleep timer that runs out there fades the clip that sounds, then pauses it', async () => {
    const app = await nextLoadedAhead();
    fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));
    await pass(15 * MINUTE - 100);
    await ends();
    await pass(150);
    // Its page is not drawn yet: the run fades the clip all the same.
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 1');
    expect(screen.getByTestId('sleep_timer_left').props.children).toBe('Fading out');
    expect(screen.getByText('Sleep timer: fading out')).toBeTruthy();
    await pass(2_500);
    await settle();
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 2');
    expect(players[1]!.volume).toBeCloseTo(0.5, 1);
    await pass(2_600);
    await settle();
    expect([players[1]!.state, players[1]!.volume]).toEqual(['paused', 1]);
    expect(sounding()).toEqual([]);
    expect(enabled('Play')).toBe(true);
    expect(screen.getByText('Sleep timer: paused')).toBeTruthy();
  });

  test('a fade under way goes on in a clip started early, before its page and after', async () => {
    const app = await nextLoadedAhead();
    fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));
    await pass(15 * MINUTE + 1_000);
    expect(players[0]!.volume).toBeCloseTo(0.8, 1);
    await ends();
    await pass(200);
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 1');
    expect(players[1]!.volume).toBeCloseTo(0.76, 2);
    await pass(1_000);
    expect(players[1]!.volume).toBeCloseTo(0.56, 2);
  });

  test('a speed chosen after the next clip was loaded ahead reaches it', async () => {
    const app = await nextLoadedAhead();
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 2×' }));
    await settle();
    expect([players[0]!.rate, players[1]!.rate]).toEqual([2, 2]);
    await ends();
    // And in the moment between, the speed chosen reaches the clip that sounds.
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 1.5×' }));
    await settle();
    expect(players[1]!.rate).toBe(1.5);
    await pass(300);
    await settle();
    expect(shownPages(app)?.at(-1)).toBe('Audio Chapter 2');
    expect(players[1]!.rate).toBe(1.5);
    expect(
      screen.getByRole('radio', { name: 'Speed 1.5×' }).props.accessibilityState?.checked,
    ).toBe(true);
  });

  test.each([
    ['Previous', () => fireEvent.press(screen.getByTestId('previous_button'))],
    ["the lock screen's Previous", () => act(() => players[0]!.tracks.previous!())],
    [
      'another clip opened from the level',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await tap('Chapter 3');
      },
    ],
  ])('%s releases the clip loaded ahead', async (_case, open) => {
    const app = await openLevel();
    await openClip('Chapter 2');
    fireEvent(goOn(), 'valueChange', true);
    act(() => {
      players[0]!.emitDuration(20_000_000);
      players[0]!.emitPosition(15_000_000);
    });
    await settle();
    expect(players[1]!.commands).toContain('setSource https://media.example/i1.mp3');
    await open();
    await screen.findByTestId('next_button');
    await settle();
    expect(shownPages(app)?.at(-1)).toMatch(/^Audio Chapter [13]$/);
    expect(players[1]!.state).toBe('released');
    expect(players.filter((one) => one.state !== 'released')).toEqual([player()]);
  });
});

describe('what the audio page says', () => {
  const said = (text: string) => screen.queryByText(text) !== null;

  test('Previous and Next say the clip that now plays, once it plays; a clip that fails is not said to play', async () => {
    await openLevel();
    await openClip('Chapter 1');
    await press('next_button');
    await waitFor(() => expect(said('Now playing: Chapter 2')).toBe(true));
    prepare = (made) => made.failures.set('setSource', new Error('not found (404)'));
    await press('next_button');
    expect(await screen.findByText('This entry could not be played: not found (404)')).toBeTruthy();
    await settle();
    expect(said('Now playing: Interlude')).toBe(false);
  });

  test('the end is said alone', async () => {
    await openLevel();
    await openClip('Chapter 1');
    await press('next_button');
    await waitFor(() => expect(said('Now playing: Chapter 2')).toBe(true));
    act(() => {
      player().emitComplete();
      player().systemSets('completed');
    });
    await settle();
    expect([said('Finished'), said('Now playing: Chapter 2')]).toEqual([true, false]);
  });

  test('Play pressed while the clip still loads waits for it, and says nothing is wrong', async () => {
    await openLevel();
    prepare = (made) => (made.holdLoading = true);
    await openClip('Chapter 1');
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(screen.queryByText(/could not start/)).toBeNull();
    player().finishLoading();
    await settle();
    expect(player().state).toBe('playing');
    expect(screen.queryByText(/could not/)).toBeNull();
    expect(player().commands.filter((line) => line === 'resume')).toEqual(['resume']);
  });
});
