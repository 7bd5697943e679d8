import { microsecondsFromSeconds, type Microseconds, type PlayerState } from './audio_player';

/** What the adapter knows of its platform player between two of its statuses. */
export type TrackedPlayer = {
  state: PlayerState;
  /** A `setSource` waits for the platform to take the source. */
  loading: boolean;
  /** The platform has taken the current source, even after its load timed out. */
  hasSource: boolean;
  /** The last length and position sent, so that each change is sent once. */
  duration: Microseconds | undefined;
  position: Microseconds | undefined;
  /** The platform's playing flag in its last status. */
  platformPlaying: boolean;
  platformBuffering: boolean;
  /** The last buffering flag sent. */
  buffering: boolean;
  /** Set at the end of the audio; a seek since then says where to go on instead. */
  restartOnResume: boolean;
  /** Where the end was reached; a status elsewhere means the system has moved on from it. */
  endTime: number | undefined;
};

export const NEW_PLAYER: TrackedPlayer = {
  state: 'stopped',
  loading: false,
  hasSource: false,
  duration: undefined,
  position: undefined,
  platformPlaying: false,
  platformBuffering: false,
  buffering: false,
  restartOnResume: false,
  endTime: undefined,
};

/** One status of the platform player, with the player object's own playing flag at the time. */
export type PlatformStatus = {
  /** Why playback failed, in words the app can show; null while nothing failed. */
  error: string | null;
  isLoaded: boolean;
  /** In seconds; 0 or not finite while it is not known. */
  duration: number;
  currentTime: number;
  /** Playback waits for data. */
  isBuffering: boolean;
  playing: boolean;
  /** The source has played to its end. */
  didJustFinish: boolean;
  playerPlaying: boolean;
};

/** What the adapter does after a step, in this order. */
export type PlayerEvent =
  | { kind: 'loaded' }
  | { kind: 'loadFailed'; message: string }
  | { kind: 'error'; message: string }
  | { kind: 'duration'; duration: Microseconds }
  | { kind: 'position'; position: Microseconds }
  | { kind: 'buffering'; buffering: boolean }
  | { kind: 'complete' }
  | { kind: 'state'; state: PlayerState };

export type PlayerStep = { next: TrackedPlayer; events: PlayerEvent[] };

/** Buffering is not set but follows from the loading and the platform's flag. */
export type PlayerChanges = Partial<Omit<TrackedPlayer, 'buffering'>>;

export const knownSeconds = (seconds: number): boolean => Number.isFinite(seconds) && seconds > 0;

const bufferingOf = (player: TrackedPlayer): boolean =>
  player.state !== 'released' && (player.loading || player.platformBuffering);

/**
 * `previous` with `changes`, and the state and buffering events they make. A released player
 * sends only that it was released.
 */
export function changePlayer(previous: TrackedPlayer, changes: PlayerChanges): PlayerStep {
  const next = { ...previous, ...changes };
  next.buffering = bufferingOf(next);
  const events: PlayerEvent[] = [];
  if (next.state !== previous.state) events.push({ kind: 'state', state: next.state });
  if (next.buffering !== previous.buffering && next.state !== 'released') {
    events.push({ kind: 'buffering', buffering: next.buffering });
  }
  return { next, events };
}

/**
 * The player after one platform status, and what to send for it. The platform players have no
 * stop and no completed state of their own: the state follows the end of the audio and the pauses
 * and starts that the platform makes by itself (audio focus, the lock screen, the media
 * notification, media keys).
 */
export function stepPlayerStatus(previous: TrackedPlayer, status: PlatformStatus): PlayerStep {
  if (previous.state === 'released') return { next: previous, events: [] };
  let next = previous;
  const events: PlayerEvent[] = [];
  const change = (changes: PlayerChanges) => {
    const step = changePlayer(next, changes);
    next = step.next;
    events.push(...step.events);
  };

  const message = status.error;
  if (message) {
    // Before the load settled, setSource reports it; after, only an event can.
    if (next.loading) {
      events.push({ kind: 'loadFailed', message });
      change({ loading: false, hasSource: false });
    } else if (next.hasSource) {
      events.push({ kind: 'error', message });
      // Nothing plays any more, whatever the last status said about buffering.
      change({ hasSource: false, state: 'stopped' });
    }
  } else if (status.isLoaded) {
    if (next.loading) events.push({ kind: 'loaded' });
    change({ hasSource: true, loading: false });
  }

  if (knownSeconds(status.duration)) {
    const duration = microsecondsFromSeconds(status.duration);
    if (duration !== next.duration) {
      change({ duration });
      events.push({ kind: 'duration', duration });
    }
  }
  if (status.isLoaded && Number.isFinite(status.currentTime)) {
    const position = microsecondsFromSeconds(Math.max(0, status.currentTime));
    if (position !== next.position) {
      change({ position });
      events.push({ kind: 'position', position });
    }
  }

  change({ platformBuffering: status.isBuffering && !status.error });

  // Only edges of the platform's playing flag count, and only when the player object agrees:
  // the status of a seek or a buffering pause can briefly say "not playing" while it is.
  const wasPlaying = next.platformPlaying;
  change({ platformPlaying: status.playing });
  if (status.didJustFinish) {
    if (next.state !== 'completed' && next.state !== 'stopped') {
      change({ restartOnResume: true, endTime: status.currentTime });
      events.push({ kind: 'complete' });
      change({ state: 'completed' });
    }
    return { next, events };
  }
  // A seek from the lock screen after the end says where to go on, as the app's own does.
  if (next.restartOnResume && status.currentTime !== next.endTime) {
    change({ restartOnResume: false });
  }
  if (!wasPlaying && status.playing && status.playerPlaying) {
    // Started by the system, also after a stop or the end (the platform then starts over).
    change({ restartOnResume: false, state: 'playing' });
  } else if (wasPlaying && !status.playing && !status.isBuffering && !status.playerPlaying) {
    if (next.state === 'playing') change({ state: 'paused' });
  }
  return { next, events };
}
