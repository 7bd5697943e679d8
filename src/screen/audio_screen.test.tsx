import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderApp } from '../../test_support/render_app';
import { withTestServer } from '../../test_support/test_server';
import { AudioPlayerFactoryContext } from '../platform/audio/audio_player_factory';
import { FakeAudioPlayer } from '../../test_support/fake_audio_player';

const server = withTestServer();
beforeAll(() => server.answerSources([]));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const settle = () => act(async () => {});

/** The app with fake players, on the audio page of `url`. */
async function openAudioPage(url: string, prepare: (player: FakeAudioPlayer) => void = () => {}) {
  const players: FakeAudioPlayer[] = [];
  const createPlayer = () => {
    const player = new FakeAudioPlayer();
    prepare(player);
    players.push(player);
    return player;
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AudioPlayerFactoryContext.Provider value={createPlayer}>
      {children}
    </AudioPlayerFactoryContext.Provider>
  );
  const app = renderApp(server.baseAddress, { wrapper });
  await waitFor(() => expect(app.navigation.isReady()).toBe(true));
  act(() => app.navigation.navigate('Audio', { id: 'm1', url, title: 'Morning Song' }));
  await settle();
  expect(players).toHaveLength(1);
  return { app, player: players[0]! };
}

const urlLines = () =>
  jest
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.includes('URL: '));

const enabled = (name: string) =>
  !screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('AudioScreen playing only from https addresses', () => {
  test.each([
    ['http://media.example/a b.mp3', 'https://media.example/a b.mp3'],
    ['https://media.example/a.mp3', 'https://media.example/a.mp3'],
    ['HTTP://media.example/a.mp3', 'https://media.example/a.mp3'],
    [' http://media.example/a.mp3\n', 'https://media.example/a.mp3'],
    ['HTTPS://media.example/a.mp3', 'HTTPS://media.example/a.mp3'],
  ])('%j is played from %j, and playback starts without a tap', async (url, secure) => {
    const { player } = await openAudioPage(url);
    expect(urlLines()).toEqual([`Original URL: ${url}`, `Secure URL: ${secure}`]);
    expect(player.commands).toEqual([
      'setReleaseMode stop',
      'showNowPlaying Morning Song',
      `setSource ${secure}`,
      'resume',
    ]);
    expect(enabled('Pause')).toBe(true);
    expect(enabled('Play')).toBe(false);
  });

  test('an address with a password is played as it is, and logged with the password as ***', async () => {
    const { player } = await openAudioPage('http://user:s3cret@media.example/a.mp3');
    expect(urlLines()).toEqual([
      'Original URL: http://user:***@media.example/a.mp3',
      'Secure URL: https://user:***@media.example/a.mp3',
    ]);
    expect(player.commands).toContain('setSource https://user:s3cret@media.example/a.mp3');
  });

  test.each([
    'ftp://media.example/a.mp3',
    ' ftp://media.example/a.mp3\n',
    'media.example/http://a.mp3',
    '//media.example/a.mp3',
    '/audio/a.mp3',
    '',
  ])('%j is refused: it would not be fetched over TLS', async (url) => {
    const { player } = await openAudioPage(url);
    // Both lines still, the second with the address as it would have been fetched.
    expect(urlLines()).toEqual([`Original URL: ${url}`, `Secure URL: ${url.trim()}`]);
    // Nothing is loaded or played; only the page's title reaches the system's media controls.
    expect(player.commands).toEqual(['setReleaseMode stop', 'showNowPlaying Morning Song']);
    expect(
      screen.getByText(
        'This entry could not be played: its address is not an http or https address',
      ),
    ).toBeTruthy();
  });
});

describe('AudioScreen page, playback and the lock screen', () => {
  test('shows the title with Back, the animation and the controls', async () => {
    await openAudioPage('http://media.example/a.mp3');
    expect(screen.getByText('Morning Song')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByTestId('looping_animation', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('looping_animation')).toBeNull(); // hidden from screen readers
    expect(screen.getByLabelText('Seek')).toBeTruthy();
  });

  test('after the end, Play resumes the same player without loading again; Back releases it', async () => {
    const { app, player } = await openAudioPage('http://media.example/a.mp3');
    act(() => {
      player.emitComplete();
      player.emitState('completed');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(player.commands).toEqual([
      'setReleaseMode stop',
      'showNowPlaying Morning Song',
      'setSource https://media.example/a.mp3',
      'resume',
      'resume',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(player.commands.at(-1)).toBe('release');
    expect(player.listenerCount).toBe(0);
    expect(app.navigation.getCurrentRoute()?.name).toBe('Home');
  });

  test('the entry is on the lock screen while its page is open, and leaves with the page', async () => {
    const { player } = await openAudioPage('http://media.example/a.mp3');
    expect(player.nowPlaying).toEqual({ title: 'Morning Song' });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(player.commands.slice(-2)).toEqual(['clearNowPlaying', 'release']);
    expect(player.nowPlaying).toBeUndefined();
  });

  test('plays and pauses from the lock screen or a call show in the controls', async () => {
    const { player } = await openAudioPage('http://media.example/a.mp3');
    act(() => player.systemSets('paused'));
    expect([enabled('Play'), enabled('Pause'), enabled('Stop')]).toEqual([true, false, true]);
    act(() => player.systemSets('playing'));
    expect([enabled('Play'), enabled('Pause'), enabled('Stop')]).toEqual([false, true, true]);
    act(() => player.systemSets('stopped'));
    expect([enabled('Play'), enabled('Pause'), enabled('Stop')]).toEqual([true, false, false]);
    // Only the app's own taps send commands; the system's changes are just followed.
    expect(player.commands.filter((line) => /^(resume|pause|stop)/.test(line))).toEqual(['resume']);
  });
});

describe('AudioScreen while the source loads', () => {
  test('the buffering bar shows while the source loads and while the player waits for data', async () => {
    const bar = () => screen.queryByLabelText('Buffering') !== null;
    const { player } = await openAudioPage('http://media.example/slow.mp3', (fake) => {
      fake.holdLoading = true;
    });
    expect(bar()).toBe(true);

    player.finishLoading();
    await settle();
    expect(player.state).toBe('playing');
    expect(bar()).toBe(false);

    act(() => player.setPlatformBuffering(true));
    expect(bar()).toBe(true);
    act(() => player.setPlatformBuffering(false));
    expect(bar()).toBe(false);
  });

  test('a source that fails to load takes the buffering bar away', async () => {
    const { player } = await openAudioPage('http://media.example/missing.mp3', (fake) => {
      fake.holdLoading = true;
    });
    player.failLoading(new Error('Playback error (code 4)'));
    await settle();
    expect(screen.queryByLabelText('Buffering')).toBeNull();
    expect(screen.getByText(/could not be played/)).toBeTruthy();
  });

  test('leaving while the source is still loading releases at once and never starts', async () => {
    const { player } = await openAudioPage('http://media.example/slow.mp3', (fake) => {
      fake.holdLoading = true;
    });
    expect(player.isLoading).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(player.commands.at(-1)).toBe('release');

    player.finishLoading();
    await settle();
    expect(player.commands).not.toContain('resume');
  });
});

describe('AudioScreen when playback fails', () => {
  test.each([
    ['the source cannot be set', 'setSource' as const],
    ['playback cannot start', 'resume' as const],
  ])('when %s, the page says so and the controls keep working', async (_case, command) => {
    const { player } = await openAudioPage('http://media.example/missing.mp3', (fake) => {
      fake.failures.set(command, new Error('Playback error (code 4)'));
    });
    expect(
      screen.getByText('This entry could not be played: Playback error (code 4)'),
    ).toBeTruthy();
    expect(enabled('Play')).toBe(true);

    player.failures.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(player.commands.at(-1)).toBe('resume');
    expect(enabled('Pause')).toBe(true);
  });

  test('Try again loads a source that failed, and starts it', async () => {
    const { player } = await openAudioPage('http://media.example/flaky.mp3', (fake) => {
      fake.failures.set('setSource', new Error('Playback error (code 4)'));
    });
    expect(screen.getByText(/could not be played/)).toBeTruthy();
    player.failures.clear();
    player.commands.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(player.commands).toEqual(['setSource https://media.example/flaky.mp3', 'resume']);
    expect(screen.queryByText(/could not be played/)).toBeNull();
    expect(enabled('Pause')).toBe(true);
  });

  test('a refused address offers no Try again', async () => {
    await openAudioPage('ftp://media.example/a.mp3');
    expect(screen.getByText(/could not be played/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
