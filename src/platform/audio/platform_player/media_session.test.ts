// The browser's media controls of the web player, on a stand-in for the browser's Media Session.
import { FakeMediaElement, timeRanges } from '../../../../test_support/fake_media_element';
import { PlayerAdapter } from '../player_adapter';
import { ElementPlayer } from './element_player';

type Handler = (details: { seekTime?: number }) => void;

/** What the page has told the browser's media controls. */
const session = {
  metadata: null as { title: string; album: string; artwork: { src: string }[] } | null,
  playbackState: 'none',
  position: undefined as object | undefined,
  handlers: new Map<string, Handler | null>(),
  setActionHandler(action: string, handler: Handler | null) {
    this.handlers.set(action, handler);
  },
  setPositionState(position?: object) {
    this.position = position;
  },
};

const globals = globalThis as { navigator?: unknown; MediaMetadata?: unknown };
beforeAll(() => {
  globals.navigator = { mediaSession: session };
  globals.MediaMetadata = class {
    constructor(init: object) {
      Object.assign(this, init);
    }
  };
});
afterAll(() => {
  delete globals.navigator;
  delete globals.MediaMetadata;
});

/** A web player whose 60 s source has loaded. */
async function loadedPlayer() {
  const media = new FakeMediaElement();
  const player = new PlayerAdapter(new ElementPlayer(media));
  const loading = player.setSource('https://media.example/a.wav');
  media
    .set({ duration: 60, readyState: 4, seekable: timeRanges([0, 60]) })
    .fire('durationchange', 'loadeddata');
  await loading;
  return { media, player };
}

const press = (action: string, details = {}) => session.handlers.get(action)!(details);

test('the controls show the entry, follow the element and command the player', async () => {
  const { media, player } = await loadedPlayer();
  const tracks: string[] = [];
  await player.showNowPlaying(
    { title: 'Morning Song', album: 'Songs', artwork: 'https://covers.example/m.png' },
    { next: () => tracks.push('next') },
  );
  expect(session).toMatchObject({
    metadata: {
      title: 'Morning Song',
      album: 'Songs',
      artwork: [{ src: 'https://covers.example/m.png' }],
    },
    playbackState: 'paused',
    position: { duration: 60, playbackRate: 1, position: 0 },
  });
  // No previous clip: the browser offers no control for it.
  expect(session.handlers.get('previoustrack')).toBeNull();

  press('play');
  media.fire('play');
  expect(player.state).toBe('playing');
  expect(session.playbackState).toBe('playing');

  // The jumps go by the page's steps, no further than the end and no further back than 0:00.
  press('seekforward');
  expect(media.currentTime).toBe(30);
  press('seekforward');
  press('seekforward');
  expect(media.currentTime).toBe(60);
  press('seekbackward');
  expect(media.currentTime).toBe(45);
  press('seekto', { seekTime: 12 });
  expect(media.currentTime).toBe(12);
  press('nexttrack');
  expect(tracks).toEqual(['next']);

  press('stop');
  await Promise.resolve();
  expect(player.state).toBe('stopped');
  expect(media).toMatchObject({ paused: true, currentTime: 0 });
  media.fire('pause');
  expect(session.playbackState).toBe('paused');
  await player.release();
});

test('one player at a time: the newer keeps the controls when the older goes', async () => {
  const older = await loadedPlayer();
  const newer = await loadedPlayer();
  await older.player.showNowPlaying({ title: 'Morning Song' });
  await newer.player.showNowPlaying({ title: 'Evening Song' }, { previous: () => {} });
  await older.player.release();
  expect(session.metadata?.title).toBe('Evening Song');
  // The older element's events no longer reach the controls.
  older.media.set({ paused: false }).fire('play');
  expect(session.playbackState).toBe('paused');

  await newer.player.clearNowPlaying();
  expect(session).toMatchObject({ metadata: null, playbackState: 'none', position: undefined });
  expect([...session.handlers.values()].every((handler) => handler === null)).toBe(true);
  await newer.player.release();
});
