/** A playback length or position, in whole microseconds. */
export type Microseconds = number;

export const microsecondsFromSeconds = (seconds: number): Microseconds =>
  Math.round(seconds * 1_000_000);

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'released';

/** 'stop': reaching the end stops playback and keeps the loaded source. */
export type ReleaseMode = 'stop';

/**
 * The platform will only start playback from the user's own press of a control: a browser before
 * anything on the page was pressed. Nothing is wrong with the audio.
 */
export class PlaybackNeedsGesture extends Error {
  constructor() {
    super('Playback can only start once a control is pressed.');
    this.name = 'PlaybackNeedsGesture';
  }
}

export interface Subscription {
  cancel(): void;
}

/** What the lock screen, the media notification or the browser's media controls show. */
export type NowPlaying = {
  title: string;
  /** The level the entry was opened from. */
  album?: string;
  /** An https address of the entry's picture. */
  artwork?: string;
};

/** What the system's previous-track and next-track controls do; absent ones are not offered. */
export type TrackActions = {
  previous?: () => void;
  next?: () => void;
};

/**
 * A player for one streamed address. Commands resolve once the player has accepted them and
 * reject when it cannot carry them out; events arrive on the UI loop in the order sent.
 *
 * Besides its own commands, the player can be played, paused, stopped or moved by the system
 * (lock screen, media notification, browser media keys, a call taking the audio): it reports
 * those changes through the same events.
 */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** True while a source is loading or playback waits for data; false while audio plays. */
  readonly isBuffering: boolean;

  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Resolves once the player has taken the source; rejects if it cannot be loaded. */
  setSource(address: string): Promise<void>;
  /**
   * Starts or continues playback; after the end it starts again from the beginning. Rejects with
   * PlaybackNeedsGesture, changing nothing, where the platform waits for the user's press.
   */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the beginning. */
  stop(): Promise<void>;
  seek(position: Microseconds): Promise<void>;
  /** Plays at `rate` times the normal speed, keeping the pitch; it stays for the next source. */
  setRate(rate: number): Promise<void>;
  /** Sets the loudness, from 0 (silent) to 1 (full), e.g. to fade out. */
  setVolume(volume: number): Promise<void>;
  /** The length, or undefined while it is not known. */
  getDuration(): Promise<Microseconds | undefined>;
  /** The position, or undefined while nothing is loaded. */
  getCurrentPosition(): Promise<Microseconds | undefined>;
  /**
   * Shows `info` with play, pause and seek controls on the lock screen, in the media
   * notification or in the browser's media controls, and `tracks` where the platform has track
   * controls; called again, it updates what they show.
   */
  showNowPlaying(info: NowPlaying, tracks?: TrackActions): Promise<void>;
  /** Takes the player off those controls. Safe to call when it is not on them. */
  clearNowPlaying(): Promise<void>;
  /**
   * Ends playback, clears the now-playing controls and frees the platform player. Safe to call
   * more than once.
   */
  release(): Promise<void>;

  onDurationChanged(listener: (duration: Microseconds) => void): Subscription;
  onPositionChanged(listener: (position: Microseconds) => void): Subscription;
  onPlayerComplete(listener: () => void): Subscription;
  onPlayerStateChanged(listener: (state: PlayerState) => void): Subscription;
  onBufferingChanged(listener: (buffering: boolean) => void): Subscription;
  /** Playback broke off after the source had loaded (e.g. the stream was cut). */
  onPlayerError(listener: (error: Error) => void): Subscription;
}

/** The listeners of one kind of player event. */
class EventChannel<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** The player events, for the players to extend: each kind of event has its own channel. */
export abstract class PlayerEvents {
  protected readonly durationChanges = new EventChannel<Microseconds>();
  protected readonly positionChanges = new EventChannel<Microseconds>();
  protected readonly completions = new EventChannel<void>();
  protected readonly stateChanges = new EventChannel<PlayerState>();
  protected readonly bufferingChanges = new EventChannel<boolean>();
  protected readonly errors = new EventChannel<Error>();

  private get channels() {
    return [
      this.durationChanges,
      this.positionChanges,
      this.completions,
      this.stateChanges,
      this.bufferingChanges,
      this.errors,
    ];
  }

  onDurationChanged(listener: (duration: Microseconds) => void): Subscription {
    return this.durationChanges.listen(listener);
  }

  onPositionChanged(listener: (position: Microseconds) => void): Subscription {
    return this.positionChanges.listen(listener);
  }

  onPlayerComplete(listener: () => void): Subscription {
    return this.completions.listen(listener);
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): Subscription {
    return this.stateChanges.listen(listener);
  }

  onBufferingChanged(listener: (buffering: boolean) => void): Subscription {
    return this.bufferingChanges.listen(listener);
  }

  onPlayerError(listener: (error: Error) => void): Subscription {
    return this.errors.listen(listener);
  }

  /** How many event listeners are subscribed, over all events. */
  get listenerCount(): number {
    return this.channels.reduce((total, channel) => total + channel.size, 0);
  }

  protected clearListeners(): void {
    for (const channel of this.channels) channel.clear();
  }
}
