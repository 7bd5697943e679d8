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
import type { PlatformPlayer } from './platform_player/types';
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

/** How long a source may take to become playable before setting it counts as failed. */
export const LOAD_TIMEOUT_MS = 30_000;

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
 * The app's audio player on a platform's own: expo-audio's on the phone, the browser's media
 * element on the web. Neither has a stop or player states of its own: stop is pause plus a seek
 * to the start, and the state follows the commands and, through `stepPlayerStatus`, the
 * platform's statuses.
 */
export class PlayerAdapter extends PlayerEvents implements AudioPlayer {
  private tracked: TrackedPlayer = NEW_PLAYER;
  private readonly endStatuses: () => void;
  private pendingLoad: PendingLoad | undefined;
  private rate = 1;
  private readonly endBecomingNoisy: () => void;

  /** `probe` explains a source that fails to load; the platform only says "code 4". */
  constructor(
    private readonly platform: PlatformPlayer,
    private readonly probe: FailureProbe = probeAudioFailure,
  ) {
    super();
    this.endStatuses = platform.listen((status) =>
      this.apply(stepPlayerStatus(this.tracked, status)),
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
    if (mode === 'stop') this.platform.stopAtEnd();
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
        this.platform.replace(address);
        // A new source may start at the normal speed.
        if (this.rate !== 1) this.platform.setRate(this.rate);
      } catch (error) {
        this.failPendingLoad(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async resume(): Promise<void> {
    this.ensureUsable();
    // Without a source the platform would stay silent while the controls said "playing".
    if (!this.tracked.hasSource) throw new Error('No audio is loaded.');
    // Once it is ready, playback starts within the call: going on starts the next clip at the end.
    await this.platform.prepare();
    this.ensureUsable();
    // At the end the platform player stays at the end; playing again starts from the top.
    if (this.tracked.restartOnResume) {
      await this.platform.seekTo(0);
      this.change({ restartOnResume: false });
    }
    await this.platform.play();
    this.ensureUsable();
    this.change({ state: 'playing' });
  }

  async pause(): Promise<void> {
    this.ensureUsable();
    this.platform.pause();
    this.change({ state: 'paused' });
  }

  async stop(): Promise<void> {
    this.ensureUsable();
    this.platform.pause();
    this.change({ state: 'stopped', restartOnResume: false });
    await this.platform.seekTo(0);
  }

  async seek(position: Microseconds): Promise<void> {
    this.ensureUsable();
    const seconds = position / 1_000_000;
    // Some players jump back to the start instead of going where they cannot.
    if (!this.platform.canSeekTo(seconds)) throw new Error('the audio server does not allow it');
    this.change({ restartOnResume: false });
    await this.platform.seekTo(seconds);
  }

  async setRate(rate: number): Promise<void> {
    this.ensureUsable();
    this.rate = rate;
    this.platform.setRate(rate);
  }

  async setVolume(volume: number): Promise<void> {
    this.ensureUsable();
    this.platform.setVolume(Math.min(1, Math.max(0, volume)));
  }

  async getDuration(): Promise<Microseconds | undefined> {
    if (this.state === 'released') return undefined;
    const seconds = this.platform.duration;
    return knownSeconds(seconds) ? microsecondsFromSeconds(seconds) : undefined;
  }

  async getCurrentPosition(): Promise<Microseconds | undefined> {
    if (this.state === 'released' || !this.platform.isLoaded) return undefined;
    const seconds = this.platform.currentTime;
    return Number.isFinite(seconds) ? microsecondsFromSeconds(Math.max(0, seconds)) : undefined;
  }

  async showNowPlaying(info: NowPlaying, tracks: TrackActions = {}): Promise<void> {
    this.ensureUsable();
    this.platform.showNowPlaying(info, {
      ...tracks,
      skip: (seconds) => this.systemSkip(seconds),
      seekTo: (seconds) => this.systemSeek(seconds),
      stop: () => this.stop().catch((error) => reportError(error, 'System stop')),
    });
  }

  async clearNowPlaying(): Promise<void> {
    if (this.state !== 'released') this.platform.clearNowPlaying();
  }

  async release(): Promise<void> {
    if (this.state === 'released') return;
    this.failPendingLoad(new Error('The player was released before the audio had loaded.'));
    this.platform.clearNowPlaying();
    this.change({ state: 'released' });
    this.endStatuses();
    this.endBecomingNoisy();
    this.clearListeners();
    this.platform.release();
  }

  /** The system's jumps go as far as the page's own, through the same seek. */
  private systemSkip(seconds: number): void {
    if (this.state === 'released') return;
    const duration = this.platform.duration;
    const end = knownSeconds(duration) ? duration : Infinity;
    this.systemSeek(Math.min(end, Math.max(0, this.platform.currentTime + seconds)));
  }

  private systemSeek(seconds: number): void {
    if (this.state === 'released') return;
    this.seek(microsecondsFromSeconds(seconds)).catch((error) => reportError(error, 'Seek'));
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
