// Drives the adapter through Jest's stand-in for expo-audio (__mocks__/expo-audio.ts).
import { createdPlayers, type NativePlayerStub } from '../../__mocks__/expo-audio';
import type { PlayerState } from './audio_player';
import { ExpoAudioPlayer, LOAD_TIMEOUT_MS } from './audio_player_expo';

function newPlayer() {
  const player = new ExpoAudioPlayer();
  const native = createdPlayers.at(-1) as NativePlayerStub;
  const events: string[] = [];
  player.onDurationChanged((duration) => events.push(`duration ${duration}`));
  player.onPositionChanged((position) => events.push(`position ${position}`));
  player.onPlayerComplete(() => events.push('complete'));
  player.onPlayerStateChanged((state) => events.push(`state ${state}`));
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

describe('ExpoAudioPlayer', () => {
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
    expect(events).toEqual(['duration 205600000', 'position 0']);
    expect(await player.getDuration()).toBe(205_600_000);
  });

  test.each([
    [
      'an error status',
      (native: NativePlayerStub) => native.emitStatus({ error: 'Playback error (code 4)' }),
      'Playback error (code 4)',
    ],
    [
      'a release',
      (_native: NativePlayerStub, player: ExpoAudioPlayer) => player.release(),
      /released/,
    ],
    ['the load timeout', () => jest.advanceTimersByTime(LOAD_TIMEOUT_MS), /took longer/],
  ])('setSource rejects on %s, and play then refuses', async (_case, happen, message) => {
    jest.useFakeTimers();
    try {
      const { player, native } = newPlayer();
      const loading = player.setSource('https://media.example/missing.mp3');
      happen(native, player);
      await expect(loading).rejects.toThrow(message);
      await expect(player.resume()).rejects.toThrow();
      expect(native.calls).not.toContain('play');
    } finally {
      jest.useRealTimers();
    }
  });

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
    await player.resume();
    native.emitStatus({ playing: true });
    native.playing = false;
    native.emitStatus({ playing: false, didJustFinish: true, currentTime: 205.6 });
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
    native.emitStatus({ error: 'Playback error (code 2)', isBuffering: true });
    expect(events).toEqual(['state playing', 'error Playback error (code 2)', 'state stopped']);
    await expect(player.resume()).rejects.toThrow('No audio is loaded.');
  });
});
