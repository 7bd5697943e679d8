import type { NowPlaying, TrackActions } from '../audio_player';
import type { PlatformStatus } from '../player_status_step';

/** What the system's media controls do: the app's own skips, seeks, stop and track changes. */
export type SystemActions = TrackActions & {
  /** Jumps by `seconds` from where it plays, back when negative. */
  skip: (seconds: number) => void;
  seekTo: (seconds: number) => void;
  stop: () => void;
};

/**
 * The platform's own player under the app's: expo-audio's on the phone, the browser's media
 * element on the web. It plays one source at a time and reports what it does as statuses.
 */
export interface PlatformPlayer {
  /** Its own playing flag: set by play and pause, and by the system's play and pause. */
  readonly playing: boolean;
  /** The current source has loaded. */
  readonly isLoaded: boolean;
  /** In seconds; 0 or not finite while it is not known. */
  readonly duration: number;
  readonly currentTime: number;

  /** Calls `listener` with each status until the returned function is called. */
  listen(listener: (status: PlatformStatus) => void): () => void;
  /** Loads `address` in place of the source before. */
  replace(address: string): void;
  /** Plays the source to its end and stops there, instead of looping. */
  stopAtEnd(): void;
  /** Settles once playback can start within the next call (the phone's audio mode is set). */
  prepare(): Promise<void>;
  /**
   * Starts playback. Rejects with PlaybackNeedsGesture, changing nothing, where the platform
   * waits for the user's press; any other failure is left to its statuses.
   */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Whether a seek to `seconds` can be carried out, rather than starting again from 0:00. */
  canSeekTo(seconds: number): boolean;
  /** Plays at `rate` times the normal speed, keeping the pitch. */
  setRate(rate: number): void;
  /** From 0 to 1. */
  setVolume(volume: number): void;
  /** Puts `info` on the system's media controls, or updates it there; they do `actions`. */
  showNowPlaying(info: NowPlaying, actions: SystemActions): void;
  /** Takes the player off the system's media controls, if it is on them. */
  clearNowPlaying(): void;
  /** Stops and frees the player; it takes no further command. */
  release(): void;
}

export type CreatePlatformPlayer = () => PlatformPlayer;
