import { PlaybackNeedsGesture, type NowPlaying } from '../audio_player';
import type { PlatformStatus } from '../player_status_step';
import { mediaErrorText } from './media_error_text';
import { clearMediaSession, followInMediaSession, showInMediaSession } from './media_session';
import type { PlatformPlayer, SystemActions } from './types';

/** What the player uses of its media element. */
export type MediaElement = Pick<
  HTMLMediaElement,
  | 'src'
  | 'paused'
  | 'ended'
  | 'currentTime'
  | 'duration'
  | 'error'
  | 'readyState'
  | 'seekable'
  | 'loop'
  | 'volume'
  | 'playbackRate'
  | 'preservesPitch'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

/** The element's events after which its status may say something new. */
const STATUS_EVENTS = [
  'durationchange',
  'loadeddata',
  'timeupdate',
  'play',
  'pause',
  'waiting',
  'playing',
  'seeked',
  'ended',
  'error',
] as const;

/**
 * The events after which the browser's media controls may show something new; the position is
 * set again as it moves, since the browser's own reckoning runs on through a wait for data.
 */
const SESSION_EVENTS: ReadonlySet<string> = new Set([
  'durationchange',
  'loadeddata',
  'timeupdate',
  'play',
  'pause',
  'seeked',
  'ended',
  'ratechange',
]);

const FOLLOWED_EVENTS: readonly string[] = [...STATUS_EVENTS, 'ratechange'];

/**
 * The browser's own media element as the platform player: one element for each player, which
 * takes each of its sources in turn. Its events become statuses, and the browser's media
 * controls show it while it is the page's.
 */
export class ElementPlayer implements PlatformPlayer {
  private readonly listeners = new Set<(status: PlatformStatus) => void>();
  /** The source has given its first frame; a later wait for data does not take that back. */
  private loaded = false;
  /** Playback waits for data, from the element's `waiting` to its `playing`. */
  private waiting = false;

  constructor(private readonly media: MediaElement) {
    for (const type of FOLLOWED_EVENTS) media.addEventListener(type, this.follow);
  }

  get playing(): boolean {
    return !this.media.paused && !this.media.error;
  }

  get isLoaded(): boolean {
    return this.loaded && !this.media.error;
  }

  get duration(): number {
    return this.media.duration;
  }

  get currentTime(): number {
    return this.media.currentTime;
  }

  listen(listener: (status: PlatformStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  replace(address: string): void {
    this.loaded = false;
    this.waiting = false;
    this.media.src = address;
  }

  stopAtEnd(): void {
    this.media.loop = false;
  }

  async prepare(): Promise<void> {}

  /**
   * A browser may refuse to play before the user has pressed anything on the page, as after a
   * reload or in a new tab. It refuses at once: the element stays paused, and its promise
   * rejects. Any other failure is left to the element's `error`, which its status reports.
   */
  play(): Promise<void> {
    const media = this.media;
    const starting = media.play();
    if (!media.paused) {
      // A pause or a new source before the sound starts rejects it: nothing to say.
      starting.catch(() => {});
      return Promise.resolve();
    }
    return starting.catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        throw new PlaybackNeedsGesture();
      }
    });
  }

  pause(): void {
    this.media.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.media.currentTime = seconds;
  }

  /**
   * A browser can only seek inside the element's seekable ranges: from a server without Range
   * support that is nothing past 0:00, and a seek there would silently restart the audio.
   */
  canSeekTo(seconds: number): boolean {
    const ranges = this.media.seekable;
    for (let i = 0; i < ranges.length; i++) {
      if (seconds >= ranges.start(i) && seconds <= ranges.end(i)) return true;
    }
    // Before anything is known, let the element try.
    return ranges.length === 0 && this.media.readyState === 0;
  }

  setRate(rate: number): void {
    this.media.playbackRate = rate;
    this.media.preservesPitch = true;
  }

  setVolume(volume: number): void {
    this.media.volume = volume;
  }

  showNowPlaying(info: NowPlaying, actions: SystemActions): void {
    showInMediaSession(this.media, info, actions);
  }

  clearNowPlaying(): void {
    clearMediaSession(this.media);
  }

  release(): void {
    for (const type of FOLLOWED_EVENTS) this.media.removeEventListener(type, this.follow);
    this.listeners.clear();
    clearMediaSession(this.media);
    this.media.pause();
    // Without its source the element lets go of the stream and what it has buffered.
    this.media.removeAttribute('src');
    this.media.load();
  }

  private readonly follow = ({ type }: Event): void => {
    if (type === 'loadeddata') this.loaded = true;
    else if (type === 'waiting') this.waiting = true;
    else if (type === 'playing' || type === 'pause' || type === 'ended' || type === 'error') {
      this.waiting = false;
    }
    if (SESSION_EVENTS.has(type)) followInMediaSession(this.media);
    if (type !== 'ratechange') this.send(this.status());
  };

  private status(): PlatformStatus {
    const { media } = this;
    const playing = this.playing;
    return {
      error: media.error ? mediaErrorText(media.error) : null,
      isLoaded: this.isLoaded,
      duration: media.duration,
      currentTime: media.currentTime,
      isBuffering: this.waiting && playing,
      playing,
      didJustFinish: media.ended,
      playerPlaying: playing,
    };
  }

  private send(status: PlatformStatus): void {
    for (const listener of [...this.listeners]) listener(status);
  }
}
