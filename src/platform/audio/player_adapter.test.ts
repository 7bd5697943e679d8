// Drives the adapter on the phone's platform player, through Jest's stand-in for expo-audio
// (__mocks__/expo-audio.ts).
import { audioModes, createdPlayers, type NativePlayerStub } from '../../../__mocks__/expo-audio';
import type { PlayerState } from './audio_player';
import { AUDIO_MODE } from './audio_player_mode';
import { createPlatformPlayer } from './platform_player';
import { PlayerAdapter, LOAD_TIMEOUT_MS } from './player_adapter';

// Stands in for the app's native module that reports unplugged headphones.
const mockBecomingNoisy = new Set<() => void>();
jest.mock('./audio_becoming_noisy', () => ({
  handleBecomingNoisy: (pause: () => void) => {
    mockBecomingNoisy.add(pause);
    return () => mockBecomingNoisy.delete(pause);
  },
}));
const unplugHeadphones = () => mockBecomingNoisy.forEach((pause) => pause());

const probed: string[] = [];
/** What the probe of a failed address finds; undefined keeps the platform's message. */
let probeFinds: string | undefined;

function newPlayer() {
  const player = new PlayerAdapter(createPlatformPlayer(), async (address) => {
    probed.push(address);
    return probeFinds;
  });
  const native = createdPlayers.at(-1) as NativePlayerStub;
  const events: string[] = [];
  player.onDurationChanged((duration) => events.push(`duration ${duration}`));
  player.onPositionChanged((position) => events.push(`position ${position}`));
  player.onPlayerComplete(() => events.push('complete'));
  player.onPlayerStateChanged((state) => events.push(`state ${state}`));
  player.onBufferingChanged((buffering) => events.push(`buffering ${buffering}`));
  return { player, native, events };
}

/** A player whose source has loaded. */
async function loadedPlayer() {
  const made = newPlayer();
  const loading = made.player.setSource('https://media.example/a.mp3');
  made.native.isLoaded = true;
  made.native.duration = 205.6;
  made.native.emitStatus();
  await loading;
  made.events.length = 0;
  made.native.calls.length = 0;
  return made;
}

/** Plays a loaded player on to the end of its source. */
async function playToTheEnd(player: PlayerAdapter, native: NativePlayerStub) {
  await player.resume();
  native.emitStatus({ playing: true });
  native.playing = false;
  native.emitStatus({ playing: false, didJustFinish: true, currentTime: 205.6 });
}

describe('PlayerAdapter loading a source', () => {
  test('asks for status often enough for a smooth slider', () => {
    newPlayer();
    expect(createdPlayers.at(-1)!.options.updateInterval).toBeLessThanOrEqual(250);
  });

  test('setSource resolves once the platform has loaded the source, then reports its length', async () => {
    const { player, native, events } = newPlayer();
    let loaded = false;
    const loading = player.setSource('https://media.example/a.mp3').then(() => (loaded = true));
    expect(native.calls).toEqual(['replace https://media.example/a.mp3']);
    native.emitStatus({ isLoaded: false });
    await Promise.resolve();
    expect(loaded).toBe(false);
    expect(await player.getDuration()).toBeUndefined();
    expect(await player.getCurrentPosition()).toBeUndefined();

    native.isLoaded = true;
    native.duration = 205.6;
    native.emitStatus();
    await loading;
    expect(events).toEqual([
      'buffering true',
      'buffering false',
      'duration 205600000',
      'position 0',
    ]);
    expect(await player.getDuration()).toBe(205_600_000);
  });

  test.each([
    [
      'an error status',
      (native: NativePlayerStub) => native.emitStatus({ error: 'Source error' }),
      'Source error',
    ],
    [
      'a release',
      (_native: NativePlayerStub, player: PlayerAdapter) => player.release(),
      /released/,
    ],
    ['the load timeout', () => jest.advanceTimersByTime(LOAD_TIMEOUT_MS), /took longer/],
    [
      'an error status whose cause the address tells',
      (native: NativePlayerStub) => {
        probeFinds = 'not found (404)';
        native.emitStatus({ error: 'Source error' });
        native.emitStatus({ error: 'Source error' });
      },
      'not found (404)',
    ],
  ])('setSource rejects on %s, and play then refuses', async (_case, happen, message) => {
    jest.useFakeTimers();
    try {
      const { player, native } = newPlayer();
      const loading = player.setSource('https://media.example/missing.mp3');
      happen(native, player);
      await expect(loading).rejects.toThrow(message);
      await expect(player.resume()).rejects.toThrow();
      expect(native.calls).not.toContain('play');
      // Only a failure the platform reports is looked into, once.
      expect(probed).toEqual(
        typeof message === 'string' ? ['https://media.example/missing.mp3'] : [],
      );
    } finally {
      probed.length = 0;
      probeFinds = undefined;
      jest.useRealTimers();
    }
  });
});

describe('PlayerAdapter following the platform', () => {
  test('positions and lengths in microseconds, each change once, unknown lengths left out', async () => {
    const { native, events } = await loadedPlayer();
    native.emitStatus({ currentTime: 65.999 });
    native.emitStatus({ currentTime: 65.999 });
    native.emitStatus({ currentTime: 66.25, duration: 0 });
    native.emitStatus({ currentTime: 66.5, duration: NaN });
    native.emitStatus({ currentTime: 66.75, duration: Infinity });
    native.emitStatus({ currentTime: 67, duration: 300 });
    expect(events).toEqual([
      'position 65999000',
      'position 66250000',
      'position 66500000',
      'position 66750000',
      'duration 300000000',
      'position 67000000',
    ]);
  });

  test('stop pauses and goes back to the start', async () => {
    const { player, native, events } = await loadedPlayer();
    await player.resume();
    await player.stop();
    expect(native.calls).toEqual(['play', 'pause', 'seekTo 0']);
    expect(events).toEqual(['state playing', 'state stopped']);
    expect(player.state).toBe<PlayerState>('stopped');
  });

  test('the end completes; play then starts from the top, unless a seek said where', async () => {
    const { player, native, events } = await loadedPlayer();
    await playToTheEnd(player, native);
    expect(events).toEqual(['state playing', 'position 205600000', 'complete', 'state completed']);

    native.calls.length = 0;
    await player.resume();
    expect(native.calls).toEqual(['seekTo 0', 'play']);

    native.playing = false;
    native.emitStatus({ playing: false, didJustFinish: true });
    native.calls.length = 0;
    await player.seek(30_000_000);
    await player.resume();
    expect(native.calls).toEqual(['seekTo 30', 'play']);
  });

  test('follows pauses and starts the platform makes, not the blips of a seek or a stall', async () => {
    const { player, native } = await loadedPlayer();
    await player.resume();
    native.emitStatus({ playing: true });
    // A seek's status can say "not playing" while the player object still plays.
    native.emitStatus({ playing: false });
    native.emitStatus({ playing: true });
    native.playing = false;
    native.emitStatus({ playing: false, isBuffering: true });
    native.emitStatus({ playing: true });
    expect(player.state).toBe('playing');

    // Audio focus lost: the platform pauses by itself, and later resumes.
    native.playing = false;
    native.emitStatus({ playing: false });
    expect(player.state).toBe('paused');
    native.playing = true;
    native.emitStatus({ playing: true });
    expect(player.state).toBe('playing');
  });
});

describe('PlayerAdapter controlled from the lock screen', () => {
  test.each<[string, PlayerState]>([
    ['a pause', 'paused'],
    ['a stop', 'stopped'],
    ['the end', 'completed'],
  ])('a play from the lock screen after %s shows as playing', async (_case, before) => {
    const { player, native } = await loadedPlayer();
    await player.resume();
    native.emitStatus({ playing: true });
    if (before === 'completed') {
      native.playing = false;
      native.emitStatus({ playing: false, didJustFinish: true, currentTime: 205.6 });
    } else if (before === 'paused') {
      await player.pause();
      native.emitStatus();
    } else {
      await player.stop();
      native.emitStatus();
    }
    expect(player.state).toBe(before);

    // The platform plays on its own; after the end it starts over by itself.
    native.playing = true;
    native.emitStatus({ playing: true, currentTime: before === 'paused' ? 30 : 0 });
    expect(player.state).toBe('playing');
    native.playing = false;
    native.emitStatus({ playing: false, currentTime: 40 });
    expect(player.state).toBe('paused');

    // Play in the app goes on from where the system left it.
    native.calls.length = 0;
    await player.resume();
    expect(native.calls).toEqual(['play']);
  });

  test('a seek from the lock screen after the end says where play goes on', async () => {
    const { player, native, events } = await loadedPlayer();
    await playToTheEnd(player, native);
    native.emitStatus({ playing: false, currentTime: 205.6 });
    native.emitStatus({ playing: false, currentTime: 60 });
    expect(events.at(-1)).toBe('position 60000000');

    native.calls.length = 0;
    await player.resume();
    expect(native.calls).toEqual(['play']);
  });
});

describe('PlayerAdapter buffering, now playing, audio mode and headphones', () => {
  test('buffering: while loading and while the platform waits, not while it plays', async () => {
    const { player, native, events } = await loadedPlayer();
    expect(player.isBuffering).toBe(false);
    await player.resume();
    native.emitStatus({ playing: true, isBuffering: true });
    expect(player.isBuffering).toBe(true);
    native.emitStatus({ playing: true, isBuffering: true, currentTime: 1 });
    native.emitStatus({ playing: true, currentTime: 2 });
    native.emitStatus({ isBuffering: true, error: 'Source error' });
    expect(events.filter((line) => line.startsWith('buffering'))).toEqual([
      'buffering true',
      'buffering false',
    ]);
    expect(player.isBuffering).toBe(false);

    // A source that does not load stops counting as loading.
    const another = newPlayer();
    const loading = another.player.setSource('https://media.example/missing.mp3');
    expect(another.player.isBuffering).toBe(true);
    another.native.emitStatus({ error: 'Source error' });
    await expect(loading).rejects.toThrow();
    expect(another.player.isBuffering).toBe(false);
    expect(another.events).toEqual(['buffering true', 'buffering false']);
  });

  test('the lock screen: shown with the entry and seek controls, updated, cleared once', async () => {
    const { player, native } = await loadedPlayer();
    await player.clearNowPlaying();
    await player.showNowPlaying({ title: 'Morning Song' });
    await player.showNowPlaying({
      title: 'Evening Song',
      album: 'Songs',
      artwork: 'https://covers.example/evening.png',
    });
    await player.clearNowPlaying();
    await player.clearNowPlaying();
    expect(native.calls).toEqual([
      'setActiveForLockScreen [true,{"title":"Morning Song"},{"showSeekForward":true,"showSeekBackward":true}]',
      'updateLockScreenMetadata {"title":"Evening Song","albumTitle":"Songs","artworkUrl":"https://covers.example/evening.png"}',
      'clearLockScreenControls',
    ]);

    await player.showNowPlaying({ title: 'Morning Song' });
    native.calls.length = 0;
    const releasing = Promise.all([player.release(), player.release()]);
    // At once, not after a wait: leaving the page stops the sound the moment it goes.
    expect(native.calls).toEqual(['clearLockScreenControls', 'pause', 'remove', 'release']);
    await releasing;
    await expect(player.showNowPlaying({ title: 'Morning Song' })).rejects.toThrow(/released/);
  });

  test('playback sets the audio mode, once for all players', async () => {
    await (await loadedPlayer()).player.resume();
    await (await loadedPlayer()).player.resume();
    expect(audioModes).toEqual([AUDIO_MODE]);
  });

  test('unplugged headphones pause playback, and only while it plays', async () => {
    const { player, native, events } = await loadedPlayer();
    await player.resume();
    native.calls.length = 0;
    unplugHeadphones();
    await Promise.resolve();
    expect(native.calls).toEqual(['pause']);
    expect(player.state).toBe('paused');
    expect(events.at(-1)).toBe('state paused');

    await player.stop();
    native.calls.length = 0;
    unplugHeadphones();
    expect(native.calls).toEqual([]);
    expect(player.state).toBe('stopped');

    const listening = mockBecomingNoisy.size;
    await player.release();
    expect(mockBecomingNoisy.size).toBe(listening - 1);
  });
});

describe('PlayerAdapter release, late errors and speed', () => {
  test('release frees the platform player once and refuses further commands', async () => {
    const { player, native, events } = await loadedPlayer();
    await player.release();
    await player.release();
    expect(native.calls).toEqual(['pause', 'remove', 'release']);
    expect(native.listenerCount).toBe(0);
    expect(events).toEqual(['state released']);
    await expect(player.resume()).rejects.toThrow(/released/);
    expect(await player.getDuration()).toBeUndefined();
  });

  test('an error after the source has loaded is an error event, not a failed load', async () => {
    const { player, native, events } = await loadedPlayer();
    player.onPlayerError((error) => events.push(`error ${error.message}`));
    await player.resume();
    native.emitStatus({ playing: true, isBuffering: true });
    native.emitStatus({ error: 'Network error', isBuffering: true });
    expect(events).toEqual([
      'state playing',
      'buffering true',
      'error Network error',
      'state stopped',
      'buffering false',
    ]);
    await expect(player.resume()).rejects.toThrow('No audio is loaded.');
  });

  test('the speed keeps the pitch and stays for the next source', async () => {
    const { player, native } = await loadedPlayer();
    await player.setRate(1.5);
    const loading = player.setSource('https://media.example/b.mp3');
    await player.release();
    await expect(loading).rejects.toThrow(/released/);
    expect(native.calls.slice(0, 3)).toEqual([
      'setPlaybackRate 1.5 high',
      'replace https://media.example/b.mp3',
      'setPlaybackRate 1.5 high',
    ]);
  });

  test.each([
    [0.5, 0.5],
    [0, 0],
    [-0.2, 0],
    [1.7, 1],
  ])('the volume %d is set as %d', async (asked, set) => {
    const { player, native } = await loadedPlayer();
    await player.setVolume(asked);
    expect(native.volume).toBe(set);
  });
});
