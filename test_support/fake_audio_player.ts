import {
  PlayerEvents,
  type AudioPlayer,
  type Microseconds,
  type NowPlaying,
  type PlayerState,
  type ReleaseMode,
  type TrackActions,
} from '../src/platform/audio/audio_player';

export type FakeCommand =
  | 'setReleaseMode'
  | 'setSource'
  | 'resume'
  | 'pause'
  | 'stop'
  | 'seek'
  | 'setRate'
  | 'setVolume'
  | 'showNowPlaying'
  | 'clearNowPlaying'
  | 'release';

/**
 * A player for component tests. It records each command as a line ("seek 101000"), answers
 * with the `duration` and `position` the test sets, and rejects the commands listed in
 * `failures`. Like the real player it reports the state its commands lead to; every other
 * event comes from the test.
 */
export class FakeAudioPlayer extends PlayerEvents implements AudioPlayer {
  readonly commands: string[] = [];
  state: PlayerState = 'stopped';
  duration: Microseconds | undefined;
  position: Microseconds | undefined;
  readonly failures = new Map<FakeCommand, Error>();
  /** When set, setSource waits for `finishLoading()` or `failLoading()`. */
  holdLoading = false;
  /** What the lock screen shows for this player, if it is on it, and its track controls. */
  nowPlaying: NowPlaying | undefined;
  tracks: TrackActions = {};
  volume = 1;
  rate = 1;

  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private platformBuffering = false;
  private lastBuffering = false;

  get isLoading(): boolean {
    return this.pendingLoad !== undefined;
  }

  get isBuffering(): boolean {
    return this.state !== 'released' && (this.isLoading || this.platformBuffering);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.run('setReleaseMode', mode);
  }

  setSource(address: string): Promise<void> {
    try {
      this.run('setSource', address);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.holdLoading) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
      this.updateBuffering();
    });
  }

  finishLoading(): void {
    this.takePendingLoad().resolve();
    this.updateBuffering();
  }

  failLoading(error: Error): void {
    this.takePendingLoad().reject(error);
    this.updateBuffering();
  }

  /** Like the real player, it has nothing to play while its source still loads. */
  async resume(): Promise<void> {
    this.run('resume');
    if (this.isLoading) throw new Error('No audio is loaded.');
    // Reported a moment after the call, as the platform player does.
    await Promise.resolve();
    this.moveTo('playing');
  }

  async pause(): Promise<void> {
    this.run('pause');
    this.moveTo('paused');
  }

  async stop(): Promise<void> {
    this.run('stop');
    this.moveTo('stopped');
  }

  async seek(position: Microseconds): Promise<void> {
    this.run('seek', String(position));
  }

  async setRate(rate: number): Promise<void> {
    this.run('setRate', String(rate));
    this.rate = rate;
  }

  /** Recorded only as it changes: a fade sets it many times. */
  async setVolume(volume: number): Promise<void> {
    if (volume === this.volume) return;
    this.volume = volume;
    this.run('setVolume', String(volume));
  }

  async getDuration(): Promise<Microseconds | undefined> {
    return this.duration;
  }

  async getCurrentPosition(): Promise<Microseconds | undefined> {
    return this.position;
  }

  async showNowPlaying(info: NowPlaying, tracks: TrackActions = {}): Promise<void> {
    this.run('showNowPlaying', info.title);
    this.nowPlaying = info;
    this.tracks = tracks;
  }

  async clearNowPlaying(): Promise<void> {
    this.run('clearNowPlaying');
    this.nowPlaying = undefined;
  }

  /** Like the real player, release also takes it off the lock screen. */
  async release(): Promise<void> {
    this.run('release');
    this.nowPlaying = undefined;
    this.moveTo('released');
  }

  emitDuration(duration: Microseconds): void {
    this.durationChanges.emit(duration);
  }

  emitPosition(position: Microseconds): void {
    this.positionChanges.emit(position);
  }

  emitComplete(): void {
    this.completions.emit();
  }

  emitState(state: PlayerState): void {
    this.stateChanges.emit(state);
  }

  /** A play or pause that the system made (lock screen, notification, a call): no command. */
  systemSets(state: PlayerState): void {
    this.moveTo(state);
  }

  /** The platform starts or stops waiting for data. */
  setPlatformBuffering(buffering: boolean): void {
    this.platformBuffering = buffering;
    this.updateBuffering();
  }

  emitError(error: Error): void {
    this.errors.emit(error);
  }

  private updateBuffering(): void {
    const buffering = this.isBuffering;
    if (buffering === this.lastBuffering) return;
    this.lastBuffering = buffering;
    this.bufferingChanges.emit(buffering);
  }

  private moveTo(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateChanges.emit(state);
    this.updateBuffering();
  }

  private run(command: FakeCommand, argument?: string): void {
    this.commands.push(argument === undefined ? command : `${command} ${argument}`);
    const failure = this.failures.get(command);
    if (failure) throw failure;
  }

  private takePendingLoad() {
    const pending = this.pendingLoad;
    if (!pending) throw new Error('No source is loading');
    this.pendingLoad = undefined;
    return pending;
  }
}
