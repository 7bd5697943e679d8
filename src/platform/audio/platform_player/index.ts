import {
  createAudioPlayer,
  type AudioLockScreenOptions,
  type AudioPlayer as ExpoPlayer,
} from 'expo-audio';

import type { NowPlaying } from '../audio_player';
import { isAudioModeReady, prepareAudioMode } from '../audio_player_mode';
import type { PlatformStatus } from '../player_status_step';
import type { CreatePlatformPlayer, PlatformPlayer } from './types';

/** Often enough for a slider that moves smoothly. */
const STATUS_INTERVAL_MS = 100;

/**
 * Jump buttons beside play and pause; the seek bar comes with them. expo-audio's notification
 * jumps by its own fixed 10 s, which the app cannot change.
 */
const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showSeekForward: true,
  showSeekBackward: true,
};

/**
 * expo-audio's player on the phone. Its media notification is media3's session around the player
 * itself, which gives the position, the length and the speed by itself, and plays, pauses and
 * seeks it directly. It offers no stop, and expo-audio 56 takes the previous and next commands
 * out of it (AudioMediaSessionCallback.kt), so none of the app's own actions are wired there.
 */
class ExpoPlatformPlayer implements PlatformPlayer {
  private readonly native: ExpoPlayer = createAudioPlayer(null, {
    updateInterval: STATUS_INTERVAL_MS,
  });
  private onLockScreen = false;

  get playing(): boolean {
    return this.native.playing;
  }

  get isLoaded(): boolean {
    return this.native.isLoaded;
  }

  get duration(): number {
    return this.native.duration;
  }

  get currentTime(): number {
    return this.native.currentTime;
  }

  listen(listener: (status: PlatformStatus) => void): () => void {
    const subscription = this.native.addListener('playbackStatusUpdate', (status) =>
      listener({ ...status, playerPlaying: this.native.playing }),
    );
    return () => subscription.remove();
  }

  replace(address: string): void {
    this.native.replace({ uri: address });
  }

  stopAtEnd(): void {
    this.native.loop = false;
  }

  async prepare(): Promise<void> {
    if (!isAudioModeReady()) await prepareAudioMode();
  }

  async play(): Promise<void> {
    this.native.play();
  }

  pause(): void {
    this.native.pause();
  }

  seekTo(seconds: number): Promise<void> {
    return this.native.seekTo(seconds);
  }

  /** The native players fetch what a seek needs themselves. */
  canSeekTo(): boolean {
    return true;
  }

  setRate(rate: number): void {
    this.native.setPlaybackRate(rate, 'high');
  }

  setVolume(volume: number): void {
    this.native.volume = volume;
  }

  showNowPlaying(info: NowPlaying): void {
    const metadata = { title: info.title, albumTitle: info.album, artworkUrl: info.artwork };
    if (this.onLockScreen) {
      this.native.updateLockScreenMetadata(metadata);
      return;
    }
    this.native.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS);
    this.onLockScreen = true;
  }

  clearNowPlaying(): void {
    if (!this.onLockScreen) return;
    this.onLockScreen = false;
    this.native.clearLockScreenControls();
  }

  release(): void {
    this.native.pause();
    this.native.remove();
    this.native.release();
  }
}

export const createPlatformPlayer: CreatePlatformPlayer = () => new ExpoPlatformPlayer();
