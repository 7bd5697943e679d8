import {
  createAudioPlayer as createExpoPlayer,
  type AudioLockScreenOptions,
  type AudioPlayer as ExpoPlayer,
} from 'expo-audio';

import { reportError } from '../../error_report';
import { handleBecomingNoisy } from './audio_becoming_noisy';
import {
  PlayerEvents,
  microsecondsFromSeconds,
  type AudioPlayer,
  type Microseconds,
  type NowPlaying,
  type PlayerState,
  type ReleaseMode,
  type TrackActions,
} from './audio_player';
import { probeAudioFailure } from './audio_failure_probe';
import { isAudioModeReady, prepareAudioMode } from './audio_player_mode';
import { handleSystemSkips, handleSystemStop, handleSystemTracks } from './media_session';
import {
  NEW_PLAYER,
  changePlayer,
  knownSeconds,
  stepPlayerStatus,
  type PlayerChanges,
  type PlayerEvent,
  type PlayerStep,
  type TrackedPlayer,
} from './player_status_step';
import { canSeekTo } from './seekable';
import { askToStart } from './start_media';

/** Often enough for a slider that moves smoothly. */
const STATUS_INTERVAL_MS = 100;
/** How long a source may take to become playable before setting it counts as failed. */
export const LOAD_TIMEOUT_MS = 30_000;

/**
 * Jump buttons beside play and pause; the seek bar comes with them. The browser's jump by the
 * page's own steps; expo-audio's Android notification has its own fixed 10 s.
 */
const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showSeekForward: true,
  showSeekBackward: true,
};

/** Why an address could not be loaded, where it can be learnt. */
export type FailureProbe = (address: string) => Promise<string | undefined>;

type PendingLoad = {
  address: string;
  /** Set while the address is being asked why it failed. */
  probing?: boolean;
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * The audio player on expo-audio. expo-audio has no stop and no player states of its own:
 * stop is pause plus a seek to the start, and the state follows the commands and, through
 * `stepPlayerStatus`, the platform's statuses.
 */
export class ExpoAudioPlayer extends PlayerEvents implements AudioPlayer {
  private tracked: TrackedPlayer = NEW_PLAYER;
  private readonly native: ExpoPlayer;
  private readonly statusSubscription: { remove(): void };
  private pendingLoad: PendingLoad | undefined;
  private onLockScreen = false;
  private tracks: TrackActions = {};
  private endSystemStop: (() => void) | undefined;
  private rate = 1;
  private readonly endBecomingNoisy: () => void;

  /** `probe` explains a source that fails to load; the platform only says "code 4". */
  constructor(private readonly probe: FailureProbe = probeAudioFailure) {
    super();
    this.native = createExpoPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this.statusSubscription = this.native.addListener('playbackStatusUpdate', (status) =>
      this.apply(stepPlayerStatus(this.tracked, { ...status, playerPlaying: this.native.playing })),
    );
    // Unplugged headphones must not carry on through the loudspeaker.
    this.endBecomingNoisy = handleBecomingNoisy(() => {
      if (this.state === 'playing') this.pause().catch((error) => reportError(error, 'Pause'));
    });
  }

  get state(): PlayerState {
    return this.tracked.state;
  }

  get isBuffering(): boolean {
    return this.tracked.buffering;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.ensureUsable();
    // 'stop' is expo-audio's own behaviour at the end, as long as it does not loop.
    if (mode === 'stop') this.native.loop = false;
  }

  setSource(address: string): Promise<void> {
    this.ensureUsable();
    this.failPendingLoad(new Error('Another source was set before this one had loaded.'));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          this.failPendingLoad(new Error(`Loading took longer than ${LOAD_TIMEOUT_MS / 1000} s.`)),
        LOAD_TIMEOUT_MS,
      );
      this.pendingLoad = { address, resolve, reject, timer };
      this.change({ ...NEW_PLAYER, loading: true });
      try {
        this.native.replace({ uri: address });
        // The web player makes a new element for each source, at normal speed.
        if (this.rate !== 1) this.applyRate();
        if (this.onLockScreen) this.takeSystemSkips();
      } catch (error) {
        this.failPendingLoad(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async resume(): Promise<void> {
    this.ensureUsable();
    // Without a source the platform would stay silent while the controls said "playing".
    if (!this.tracked.hasSource) throw new Error('No audio is loaded.');
    // Once it is set, playback starts within the call: going on starts the next clip at the end.
    if (!isAudioModeReady()) {
      await prepareAudioMode();
      this.ensureUsable();
    }
    // At the end the platform player stays at the end; playing again starts from the top.
    if (this.tracked.restartOnResume) {
      await this.native.seekTo(0);
      this.change({ restartOnResume: false });
    }
    await askToStart(this.native);
    this.ensureUsable();
    this.native.play();
    this.change({ state: 'playing' });
  }

  async pause(): Promise<void> {
    this.ensureUsable();
    this.native.pause();
    this.change({ state: 'paused' });
  }

  async stop(): Promise<void> {
    this.ensureUsable();
    this.native.pause();
    this.change({ state: 'stopped', restartOnResume: false });
    await this.native.seekTo(0);
  }

  async seek(position: Microseconds): Promise<void> {
    this.ensureUsable();
    const seconds = position / 1_000_000;
    // Some players jump back to the start instead of going where they cannot.
    if (!canSeekTo(this.native, seconds)) throw new Error('the audio server does not allow it');
    this.change({ restartOnResume: false });
    await this.native.seekTo(seconds);
  }

  async setRate(rate: number): Promise<void> {
    this.ensureUsable();
    this.rate = rate;
    this.applyRate();
  }

  async setVolume(volume: number): Promise<void> {
    this.ensureUsable();
    this.native.volume = Math.min(1, Math.max(0, volume));
  }

  async getDuration(): Promise<Microseconds | undefined> {
    if (this.state === 'released') return undefined;
    const seconds = this.native.duration;
    return knownSeconds(seconds) ? microsecondsFromSeconds(seconds) : undefined;
  }

  async getCurrentPosition(): Promise<Microseconds | undefined> {
    if (this.state === 'released' || !this.native.isLoaded) return undefined;
    const seconds = this.native.currentTime;
    return Number.isFinite(seconds) ? microsecondsFromSeconds(Math.max(0, seconds)) : undefined;
  }

  async showNowPlaying(info: NowPlaying, tracks: TrackActions = {}): Promise<void> {
    this.ensureUsable();
    const metadata = { title: info.title, albumTitle: info.album, artworkUrl: info.artwork };
    this.tracks = tracks;
    if (this.onLockScreen) {
      this.native.updateLockScreenMetadata(metadata);
      handleSystemTracks(tracks);
      return;
    }
    this.native.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS);
    this.onLockScreen = true;
    this.takeSystemSkips();
    this.endSystemStop = handleSystemStop(() =>
      this.stop().catch((error) => reportError(error, 'System stop')),
    );
  }

  async clearNowPlaying(): Promise<void> {
    this.leaveLockScreen();
  }

  async release(): Promise<void> {
    if (this.state === 'released') return;
    this.failPendingLoad(new Error('The player was released before the audio had loaded.'));
    this.leaveLockScreen();
    this.change({ state: 'released' });
    this.statusSubscription.remove();
    this.endBecomingNoisy();
    this.clearListeners();
    this.native.pause();
    this.native.remove();
    this.native.release();
  }

  private applyRate(): void {
    this.native.setPlaybackRate(this.rate, 'high');
  }

  /**
   * The system's skip controls jump as far as the page's own, through the same seek, and its
   * track controls are the page's.
   */
  private takeSystemSkips(): void {
    handleSystemTracks(this.tracks);
    handleSystemSkips((seconds) => {
      if (this.state === 'released') return;
      const duration = this.native.duration;
      const end = knownSeconds(duration) ? duration : Infinity;
      const target = Math.min(end, Math.max(0, this.native.currentTime + seconds));
      this.seek(microsecondsFromSeconds(target)).catch((error) => reportError(error, 'Skip'));
    });
  }

  private leaveLockScreen(): void {
    if (!this.onLockScreen) return;
    this.onLockScreen = false;
    this.tracks = {};
    this.endSystemStop?.();
    this.endSystemStop = undefined;
    this.native.clearLockScreenControls();
  }

  private change(changes: PlayerChanges): void {
    this.apply(changePlayer(this.tracked, changes));
  }

  private apply({ next, events }: PlayerStep): void {
    this.tracked = next;
    for (const event of events) this.send(event);
  }

  private send(event: PlayerEvent): void {
    switch (event.kind) {
      case 'loaded':
        this.takePendingLoad()?.resolve();
        return;
      case 'loadFailed':
        this.failPendingLoadWithCause(event.message);
        return;
      case 'error':
        this.errors.emit(new Error(event.message));
        return;
      case 'duration':
        this.durationChanges.emit(event.duration);
        return;
      case 'position':
        this.positionChanges.emit(event.position);
        return;
      case 'buffering':
        this.bufferingChanges.emit(event.buffering);
        return;
      case 'complete':
        this.completions.emit();
        return;
      case 'state':
        this.stateChanges.emit(event.state);
    }
  }

  private ensureUsable(): void {
    if (this.state === 'released') throw new Error('The player has been released.');
  }

  private takePendingLoad(): PendingLoad | undefined {
    const pending = this.pendingLoad;
    this.pendingLoad = undefined;
    if (pending) clearTimeout(pending.timer);
    return pending;
  }

  /** Fails the load with its cause where the address tells it, else with `message`. */
  private failPendingLoadWithCause(message: string): void {
    const pending = this.pendingLoad;
    if (!pending || pending.probing) return;
    pending.probing = true;
    this.probe(pending.address)
      .catch(() => undefined)
      .then((cause) => {
        // A timeout, a release or a newer source may have ended this load meanwhile.
        if (this.pendingLoad === pending) this.failPendingLoad(new Error(cause ?? message));
      });
  }

  private failPendingLoad(error: Error): void {
    const pending = this.takePendingLoad();
    if (!pending) return;
    pending.reject(error);
    this.change({ loading: false });
  }
}
