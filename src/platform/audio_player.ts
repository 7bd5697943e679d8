/** A playback length or position, in whole microseconds. */
export type Microseconds = number;

export const microsecondsFromSeconds = (seconds: number): Microseconds =>
  Math.round(seconds * 1_000_000);

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'released';

/** 'stop': reaching the end stops playback and keeps the loaded source. */
export type ReleaseMode = 'stop';

export interface Subscription {
  cancel(): void;
}

/**
 * A player for one streamed address. Commands resolve once the player has accepted them and
 * reject when it cannot carry them out; events arrive on the UI loop in the order sent.
 */
export interface AudioPlayer {
  readonly state: PlayerState;

  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Resolves once the player has taken the source; rejects if it cannot be loaded. */
  setSource(address: string): Promise<void>;
  /** Starts or continues playback; after the end it starts again from the beginning. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the beginning. */
  stop(): Promise<void>;
  seek(position: Microseconds): Promise<void>;
  /** The length, or undefined while it is not known. */
  getDuration(): Promise<Microseconds | undefined>;
  /** The position, or undefined while nothing is loaded. */
  getCurrentPosition(): Promise<Microseconds | undefined>;
  /** Ends playback and frees the platform player. Safe to call more than once. */
  release(): Promise<void>;

  onDurationChanged(listener: (duration: Microseconds) => void): Subscription;
  onPositionChanged(listener: (position: Microseconds) => void): Subscription;
  onPlayerComplete(listener: () => void): Subscription;
  onPlayerStateChanged(listener: (state: PlayerState) => void): Subscription;
  /** Playback broke off after the source had loaded (e.g. the stream was cut). */
  onPlayerError(listener: (error: Error) => void): Subscription;
}

/** The listeners of one kind of player event. */
export class EventChannel<T> {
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
