import {
  createAudioPlayer as createExpoPlayer,
  type AudioLockScreenOptions,
  type AudioPlayer as ExpoPlayer,
  type AudioStatus,
} from 'expo-audio';

import {
  PlayerEvents,
  microsecondsFromSeconds,
  type AudioPlayer,
  type Microseconds,
  type NowPlaying,
  type PlayerState,
  type ReleaseMode,
} from './audio_player';
import { probeAudioFailure } from './audio_failure_probe';
import { prepareAudioMode } from './audio_player_mode';
import { reportError } from './error_report';
import { handleBecomingNoisy } from './audio_becoming_noisy';
import { handleSystemSkips, handleSystemStop } from './media_session';
import { canSeekTo } from './seekable';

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

const knownSeconds = (seconds: number): seconds is number =>
  Number.isFinite(seconds) && seconds > 0;

/**
 * The audio player on expo-audio. expo-audio has no stop and no player states of its own:
 * stop is pause plus a seek to the start, and the state follows the commands, the end of the
 * audio and pauses or starts that the platform makes by itself (audio focus, the lock screen,
 * the media notification, media keys).
 */
export class ExpoAudioPlayer extends PlayerEvents implements AudioPlayer {
  private _state: PlayerState = 'stopped';
  private readonly native: ExpoPlayer;
  private readonly statusSubscription: { remove(): void };
  private pendingLoad: PendingLoad | undefined;
  private lastDuration: Microseconds | undefined;
  private lastPosition: Microseconds | undefined;
  private platformPlaying = false;
  /** Set at the end of the audio; a seek since then says where to go on instead. */
  private restartOnResume = false;
  /** Where the end was reached; a status elsewhere means the system has moved on from it. */
  private endTime: number | undefined;
  /** Whether the platform has taken the current source, even after its load timed out. */
  private hasSource = false;
  private platformBuffering = false;
  private lastBuffering = false;
  private onLockScreen = false;
  private endSystemStop: (() => void) | undefined;
  private rate = 1;
  private readonly endBecomingNoisy: () => void;

  /** `probe` explains a source that fails to load; the platform only says "code 4". */
  constructor(private readonly probe: FailureProbe = probeAudioFailure) {
    super();
    this.native = createExpoPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this.statusSubscription = this.native.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
    // Unplugged headphones must not carry on through the loudspeaker.
    this.endBecomingNoisy = handleBecomingNoisy(() => {
      if (this._state === 'playing') this.pause().catch((error) => reportError(error, 'Pause'));
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  get isBuffering(): boolean {
    if (this._state === 'released') return false;
    return this.pendingLoad !== undefined || this.platformBuffering;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.ensureUsable();
    // 'stop' is expo-audio's own behaviour at the end, as long as it does not loop.
    if (mode === 'stop') this.native.loop = false;
  }

  setSource(address: string): Promise<void> {
    this.ensureUsable();
    this.failPendingLoad(new Error('Another source was set before this one had loaded.'));
    this.lastDuration = undefined;
    this.lastPosition = undefined;
    this.platformPlaying = false;
    this.restartOnResume = false;
    this.hasSource = false;
    this.platformBuffering = false;
    this.setState('stopped');
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          this.failPendingLoad(new Error(`Loading took longer than ${LOAD_TIMEOUT_MS / 1000} s.`)),
        LOAD_TIMEOUT_MS,
      );
      this.pendingLoad = { address, resolve, reject, timer };
      this.updateBuffering();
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
    if (!this.hasSource) throw new Error('No audio is loaded.');
    await prepareAudioMode();
    this.ensureUsable();
    // At the end the platform player stays at the end; playing again starts from the top.
    if (this.restartOnResume) {
      await this.native.seekTo(0);
      this.restartOnResume = false;
    }
    this.native.play();
    this.setState('playing');
  }

  async pause(): Promise<void> {
    this.ensureUsable();
    this.native.pause();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    this.ensureUsable();
    this.native.pause();
    this.setState('stopped');
    this.restartOnResume = false;
    await this.native.seekTo(0);
  }

  async seek(position: Microseconds): Promise<void> {
    this.ensureUsable();
    const seconds = position / 1_000_000;
    // Some players jump back to the start instead of going where they cannot.
    if (!canSeekTo(this.native, seconds)) throw new Error('the audio server does not allow it');
    this.restartOnResume = false;
    await this.native.seekTo(seconds);
  }

  async setRate(rate: number): Promise<void> {
    this.ensureUsable();
    this.rate = rate;
    this.applyRate();
  }

  async getDuration(): Promise<Microseconds | undefined> {
    if (this._state === 'released') return undefined;
    const seconds = this.native.duration;
    return knownSeconds(seconds) ? microsecondsFromSeconds(seconds) : undefined;
  }

  async getCurrentPosition(): Promise<Microseconds | undefined> {
    if (this._state === 'released' || !this.native.isLoaded) return undefined;
    const seconds = this.native.currentTime;
    return Number.isFinite(seconds) ? microsecondsFromSeconds(Math.max(0, seconds)) : undefined;
  }

  async showNowPlaying(info: NowPlaying): Promise<void> {
    this.ensureUsable();
    const metadata = { title: info.title };
    if (this.onLockScreen) {
      this.native.updateLockScreenMetadata(metadata);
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
    if (this._state === 'released') return;
    this.failPendingLoad(new Error('The player was released before the audio had loaded.'));
    this.leaveLockScreen();
    this.setState('released');
    this.statusSubscription.remove();
    this.endBecomingNoisy();
    this.clearListeners();
    this.native.pause();
    this.native.remove();
    this.native.release();
  }

  private onStatus(status: AudioStatus): void {
    if (this._state === 'released') return;

    if (status.error) {
      const hadSource = this.hasSource;
      this.hasSource = false;
      // Before the load settled, setSource reports it; after, only an event can.
      if (this.pendingLoad) this.failPendingLoadWithCause(status.error);
      else if (hadSource) {
        this.errors.emit(new Error(status.error));
        // Nothing plays any more, whatever the last status said about buffering.
        this.setState('stopped');
      }
    } else if (status.isLoaded) {
      this.hasSource = true;
      this.settlePendingLoad();
    }

    if (knownSeconds(status.duration)) {
      const duration = microsecondsFromSeconds(status.duration);
      if (duration !== this.lastDuration) {
        this.lastDuration = duration;
        this.durationChanges.emit(duration);
      }
    }
    if (status.isLoaded && Number.isFinite(status.currentTime)) {
      const position = microsecondsFromSeconds(Math.max(0, status.currentTime));
      if (position !== this.lastPosition) {
        this.lastPosition = position;
        this.positionChanges.emit(position);
      }
    }

    this.platformBuffering = status.isBuffering && !status.error;
    this.updateBuffering();

    // Only edges of the platform's playing flag count, and only when the player object agrees:
    // the status of a seek or a buffering pause can briefly say "not playing" while it is.
    const wasPlaying = this.platformPlaying;
    this.platformPlaying = status.playing;
    if (status.didJustFinish) {
      if (this._state !== 'completed' && this._state !== 'stopped') {
        this.restartOnResume = true;
        this.endTime = status.currentTime;
        this.completions.emit();
        this.setState('completed');
      }
      return;
    }
    // A seek from the lock screen after the end says where to go on, as the app's own does.
    if (this.restartOnResume && status.currentTime !== this.endTime) this.restartOnResume = false;
    if (!wasPlaying && status.playing && this.native.playing) {
      // Started by the system, also after a stop or the end (the platform then starts over).
      this.restartOnResume = false;
      this.setState('playing');
    } else if (wasPlaying && !status.playing && !status.isBuffering && !this.native.playing) {
      if (this._state === 'playing') this.setState('paused');
    }
  }

  private applyRate(): void {
    this.native.setPlaybackRate(this.rate, 'high');
  }

  /** The system's skip controls jump as far as the page's own, through the same seek. */
  private takeSystemSkips(): void {
    handleSystemSkips((seconds) => {
      if (this._state === 'released') return;
      const duration = this.native.duration;
      const end = knownSeconds(duration) ? duration : Infinity;
      const target = Math.min(end, Math.max(0, this.native.currentTime + seconds));
      this.seek(microsecondsFromSeconds(target)).catch((error) => reportError(error, 'Skip'));
    });
  }

  private leaveLockScreen(): void {
    if (!this.onLockScreen) return;
    this.onLockScreen = false;
    this.endSystemStop?.();
    this.endSystemStop = undefined;
    this.native.clearLockScreenControls();
  }

  private updateBuffering(): void {
    const buffering = this.isBuffering;
    if (buffering === this.lastBuffering) return;
    this.lastBuffering = buffering;
    this.bufferingChanges.emit(buffering);
  }

  private setState(state: PlayerState): void {
    if (state === this._state) return;
    this._state = state;
    this.stateChanges.emit(state);
  }

  private ensureUsable(): void {
    if (this._state === 'released') throw new Error('The player has been released.');
  }

  private settlePendingLoad(): void {
    const pending = this.pendingLoad;
    if (!pending) return;
    this.pendingLoad = undefined;
    clearTimeout(pending.timer);
    pending.resolve();
    this.updateBuffering();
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
    const pending = this.pendingLoad;
    if (!pending) return;
    this.pendingLoad = undefined;
    clearTimeout(pending.timer);
    pending.reject(error);
    this.updateBuffering();
  }
}
