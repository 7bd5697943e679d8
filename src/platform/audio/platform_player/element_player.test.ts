// The web player: the adapter on the browser's media element, driven through a fake element that
// sends the events a browser sends.
import { FakeMediaElement, timeRanges } from '../../../../test_support/fake_media_element';
import { PlaybackNeedsGesture } from '../audio_player';
import { PlayerAdapter } from '../player_adapter';
import { ElementPlayer } from './element_player';

const ADDRESS = 'https://media.example/a.wav';
const UNDECODABLE =
  'the file could not be decoded: it is damaged, or in a format this device cannot play';

function newPlayer(probeFinds?: string) {
  const media = new FakeMediaElement();
  const probed: string[] = [];
  const player = new PlayerAdapter(new ElementPlayer(media), async (address) => {
    probed.push(address);
    return probeFinds;
  });
  const events: string[] = [];
  player.onDurationChanged((duration) => events.push(`duration ${duration}`));
  player.onPositionChanged((position) => events.push(`position ${position}`));
  player.onPlayerComplete(() => events.push('complete'));
  player.onPlayerStateChanged((state) => events.push(`state ${state}`));
  player.onBufferingChanged((buffering) => events.push(`buffering ${buffering}`));
  player.onPlayerError((error) => events.push(`error ${error.message}`));
  return { media, player, events, probed };
}

/** A player whose 20 s source has loaded, from a server that serves ranges. */
async function loadedPlayer() {
  const made = newPlayer();
  const loading = made.player.setSource(ADDRESS);
  made.media
    .set({ duration: 20, readyState: 4, seekable: timeRanges([0, 20]) })
    .fire('durationchange', 'loadeddata');
  await loading;
  made.events.length = 0;
  made.media.calls.length = 0;
  return made;
}

/** A loaded player that plays, as the element says. */
async function playingPlayer() {
  const made = await loadedPlayer();
  await made.player.resume();
  made.media.fire('play', 'playing');
  made.events.length = 0;
  made.media.calls.length = 0;
  return made;
}

describe('the web player loading a source', () => {
  test("setSource resolves at the element's first frame; the length may come before", async () => {
    const { media, player, events } = newPlayer();
    let loaded = false;
    const loading = player.setSource(ADDRESS).then(() => (loaded = true));
    expect(media.src).toBe(ADDRESS);
    media.set({ duration: 20, readyState: 1 }).fire('loadedmetadata', 'durationchange');
    await Promise.resolve();
    expect(loaded).toBe(false);
    expect(await player.getCurrentPosition()).toBeUndefined();

    media.set({ readyState: 4 }).fire('loadeddata');
    await loading;
    expect(events).toEqual([
      'buffering true',
      'duration 20000000',
      'buffering false',
      'position 0',
    ]);
    expect(await player.getDuration()).toBe(20_000_000);
    // A stream of unknown length gives none.
    media.set({ duration: Infinity }).fire('durationchange');
    expect(await player.getDuration()).toBeUndefined();
  });

  test.each<[string, { code: number; message?: string }, string | undefined, string]>([
    ['a file it cannot decode', { code: 4 }, undefined, UNDECODABLE],
    ['a broken format', { code: 3 }, undefined, UNDECODABLE],
    [
      'a connection broken off',
      { code: 2 },
      undefined,
      'the connection broke off while the audio was loading',
    ],
    ['a load broken off', { code: 1 }, undefined, 'loading was broken off'],
    ['an unknown code', { code: 9, message: 'Format error' }, undefined, 'Format error'],
    ['a cause the address tells', { code: 4 }, 'not found (404)', 'not found (404)'],
  ])('setSource rejects on %s, with its cause', async (_case, error, probeFinds, message) => {
    const { media, player, events, probed } = newPlayer(probeFinds);
    const loading = player.setSource(ADDRESS);
    media.set({ error }).fire('error');
    await expect(loading).rejects.toThrow(message);
    expect(probed).toEqual([ADDRESS]);
    expect(events).toEqual(['buffering true', 'buffering false']);
    await expect(player.resume()).rejects.toThrow('No audio is loaded.');
    expect(media.calls).not.toContain('play');
  });
});

describe('the web player following the element', () => {
  test("it waits for data and plays on; the browser's own pause and play are followed", async () => {
    const { media, player, events } = await playingPlayer();
    media.set({ currentTime: 1.25 }).fire('timeupdate');
    media.set({ readyState: 2 }).fire('waiting');
    expect(player.isBuffering).toBe(true);
    media.set({ readyState: 4 }).fire('playing');
    // The browser pauses by itself (headphones out), and plays from its controls.
    media.set({ paused: true }).fire('pause');
    media.set({ paused: false }).fire('play', 'waiting');
    // Paused while it waits: no longer waiting for anything.
    media.set({ paused: true }).fire('pause');
    expect(events).toEqual([
      'position 1250000',
      'buffering true',
      'buffering false',
      'state paused',
      'state playing',
      'buffering true',
      'buffering false',
      'state paused',
    ]);
    expect(media.calls).toEqual([]);
  });

  test('the end completes once; play then starts again from the top', async () => {
    const { media, player, events } = await playingPlayer();
    media.set({ currentTime: 20, ended: true, paused: true }).fire('timeupdate', 'pause', 'ended');
    expect(events).toEqual(['position 20000000', 'complete', 'state completed']);

    await player.resume();
    expect(media.currentTime).toBe(0);
    expect(media.calls).toEqual(['play']);
    expect(player.state).toBe('playing');
  });

  test('a seek goes only where the element can seek', async () => {
    const { media, player } = await loadedPlayer();
    await player.seek(15_000_000);
    expect(media.currentTime).toBe(15);

    // A server without ranges: nothing past the start can be reached.
    media.set({ seekable: timeRanges([0, 0]) });
    await expect(player.seek(10_000_000)).rejects.toThrow('the audio server does not allow it');
    expect(media.currentTime).toBe(15);

    // Before anything is known, the element may try.
    const fresh = newPlayer();
    const loading = fresh.player.setSource(ADDRESS);
    await fresh.player.seek(10_000_000);
    expect(fresh.media.currentTime).toBe(10);
    await fresh.player.release();
    await expect(loading).rejects.toThrow(/released/);
  });

  test('an error after loading is an error event, and play then says nothing is loaded', async () => {
    const { media, player, events } = await playingPlayer();
    media.set({ error: { code: 2 } }).fire('error');
    expect(events).toEqual([
      'error the connection broke off while the audio was loading',
      'state stopped',
    ]);
    await expect(player.resume()).rejects.toThrow('No audio is loaded.');
  });
});

describe('the web player commanding the element', () => {
  test('a browser that waits for a press: resume refuses and changes nothing', async () => {
    const { media, player, events } = await loadedPlayer();
    media.refusesPlay = true;
    await expect(player.resume()).rejects.toBeInstanceOf(PlaybackNeedsGesture);
    expect(player.state).toBe('stopped');
    expect(events).toEqual([]);
    expect(media.paused).toBe(true);

    media.refusesPlay = false;
    await player.resume();
    expect(player.state).toBe('playing');
  });

  test('pause and stop; stop goes back to the start', async () => {
    const { media, player, events } = await playingPlayer();
    await player.pause();
    media.fire('pause');
    await player.resume();
    media.set({ currentTime: 7 }).fire('play');
    await player.stop();
    media.fire('pause', 'seeked');
    expect(media.calls).toEqual(['pause', 'play', 'pause']);
    expect(media).toMatchObject({ paused: true, currentTime: 0 });
    expect(events).toEqual([
      'state paused',
      'state playing',
      'position 7000000',
      'state stopped',
      'position 0',
    ]);
  });

  test('the speed keeps the pitch; it and the volume stay for the next source', async () => {
    const { media, player } = await loadedPlayer();
    media.preservesPitch = false;
    await player.setRate(1.5);
    await player.setVolume(0.4);
    expect(media).toMatchObject({ playbackRate: 1.5, preservesPitch: true, volume: 0.4 });
    const loading = player.setSource('https://media.example/b.wav');
    expect(media).toMatchObject({ playbackRate: 1.5, preservesPitch: true, volume: 0.4 });
    await player.release();
    await expect(loading).rejects.toThrow(/released/);
  });

  test('release lets go of the stream, and the element is heard no more', async () => {
    const { media, player, events } = await playingPlayer();
    await player.release();
    expect(media.calls).toEqual(['pause', 'removeAttribute src', 'load']);
    expect(media.src).toBe('');
    media.set({ paused: false, currentTime: 3 }).fire('play', 'timeupdate');
    expect(events).toEqual(['state released']);
    expect(player.listenerCount).toBe(0);
  });
});
