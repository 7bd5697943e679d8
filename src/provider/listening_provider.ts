import {
  atClipEnd,
  fadeVolume,
  isDue,
  SLEEP_OFF,
  startSleepTimer,
  timeLeftMs,
  timerForNextClip,
  type SleepChoice,
  type SleepTimer,
} from '../model/sleep_timer';
import type { AudioPlayer, PlayerState, Subscription } from '../platform/audio/audio_player';
import { ChangeNotifier } from '../app_state/change_notifier';
import { reportError } from '../error_report';
import { PreparedClip, type EarlyStart } from './prepared_clip';

/** Often enough for the volume to fall smoothly. */
export const FADE_STEP_MS = 100;

/** How the next audio page takes over from the one it replaces: the control that had the focus. */
export type HandOver = { control: string | undefined };

/**
 * How the user listens through a level, over all the audio pages of the run: whether the end of
 * a clip goes on to the next one, the speed, and the sleep timer with its fade. The run follows
 * the player that sounds: the page in front lends its own, and going on hands the run the next
 * clip's player as soon as it starts, before its page is drawn. The timer, the fade and the speed
 * act on that player, so that when a timer in minutes runs out the listening stops, whichever clip
 * is playing by then. Nothing is kept between runs.
 */
export class ListeningProvider extends ChangeNotifier {
  private goingOn = false;
  private rate = 1;
  private timer: SleepTimer = SLEEP_OFF;
  /** When the fade began, while the sound fades out. */
  private fadeStart: number | undefined;
  /** A timer in minutes ran out: nothing starts by itself until Play or a new choice. */
  private ranOut = false;
  /** The player the run follows: the page's in front, or the next clip's once it has started. */
  private player: AudioPlayer | undefined;
  /** The player of the page in front. */
  private front: AudioPlayer | undefined;
  private playerStates: Subscription | undefined;
  /** The player followed has not started yet: its start is the page's, not the user's. */
  private startsByItself = false;
  /** Previous, Next or going on is opening another clip in place of the page in front. */
  private stepping: HandOver | undefined;
  private dueCheck: ReturnType<typeof setTimeout> | undefined;
  private fader: ReturnType<typeof setInterval> | undefined;
  /** The next clip, loaded ahead while going on is set. */
  readonly nextClip = new PreparedClip();

  /** Whether the end of a clip plays the next one. */
  get goOn(): boolean {
    return this.goingOn;
  }

  /** The speed every clip plays at, 1 being normal. */
  get speed(): number {
    return this.rate;
  }

  get sleepTimer(): SleepTimer {
    return this.timer;
  }

  get fading(): boolean {
    return this.fadeStart !== undefined;
  }

  /** Whether a clip may start by itself: not once a timer in minutes has run out. */
  get mayStart(): boolean {
    return !this.ranOut;
  }

  /** How the page opened by the last step takes over, until that page is in front. */
  get handOver(): HandOver | undefined {
    return this.stepping;
  }

  setGoOn(on: boolean): void {
    if (on === this.goingOn) return;
    this.goingOn = on;
    if (!on) this.nextClip.drop();
    this.notifyListeners();
  }

  /**
   * Plays the clip that sounds at `rate`, and then every clip after it, the next one loaded ahead
   * included, and the page in front while the next clip has taken over from it (its clip may be
   * played again). Resolves once the player that sounds has taken it; the speed shown changes only
   * then.
   */
  async setSpeed(rate: number): Promise<void> {
    if (rate === this.rate) return;
    const player = this.player;
    if (player) await player.setRate(rate);
    for (const other of new Set([this.nextClip.player, this.front])) {
      if (other && other !== player) setRate(other, rate);
    }
    this.rate = rate;
    this.notifyListeners();
  }

  /** A new choice ends a fade at once, at full volume, and lets clips start again. */
  chooseSleep(choice: SleepChoice, now: number = Date.now()): void {
    this.endFade();
    this.ranOut = false;
    this.timer = startSleepTimer(choice, now);
    this.scheduleDueCheck(now);
    this.notifyListeners();
  }

  /** Previous, Next or going on opens another clip in place of the page in front. */
  steppedToClip(handOver: HandOver = { control: undefined }): void {
    this.stepping = handOver;
    // Only a change is told: the page that goes would be drawn again for nothing.
    const timer = timerForNextClip(this.timer);
    if (timer === this.timer) return;
    this.timer = timer;
    this.notifyListeners();
  }

  /** The clip playing reached its end: whether to go on to the next one. */
  clipEnded(): boolean {
    const { goOn, timer } = atClipEnd(this.timer, this.goingOn);
    if (timer !== this.timer) {
      this.timer = timer;
      this.notifyListeners();
    }
    return goOn;
  }

  /**
   * Going on: the clip at `address`, if it was loaded ahead, starts at once (unless the timer has
   * run out), at the fade's volume, and the run follows it from then on, while the page of the
   * clip that ended is still in front. Undefined when nothing started.
   */
  startNext(address: string): EarlyStart | undefined {
    if (!this.mayStart) return undefined;
    const started = this.nextClip.startEarly(address, this.fadeVolume());
    // Its start, still to be reported, is the run's and not the user's.
    if (started) this.follow(started.player, true);
    return started;
  }

  /**
   * The page in front lends `player`: it plays at the run's speed, and takes over a fade under
   * way. Returns what the page calls when it goes.
   */
  attach(player: AudioPlayer): () => void {
    this.stepping = undefined;
    this.front = player;
    // A clip started early is followed already, and its start was the run's.
    if (player !== this.player) this.follow(player, true);
    if (this.fadeStart !== undefined) this.applyFade();
    return () => this.pageLeft(player);
  }

  /**
   * Whether a timer in minutes has run out at `now`; if so it is spent, and the sound fades out
   * when something plays, or the listening stops at once when nothing does.
   */
  checkDue(now: number = Date.now()): boolean {
    if (!isDue(this.timer, now)) return false;
    this.timer = SLEEP_OFF;
    this.clearDueCheck();
    if (this.player?.state === 'playing') this.startFade(now);
    else this.ranOut = true;
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.nextClip.drop();
    this.clearDueCheck();
    this.stopFader();
    this.detachPlayer();
    this.front = undefined;
    super.dispose();
  }

  /**
   * A page that goes without another clip taking its place ends the listening through (Back, even
   * while the next clip has started ahead of its page).
   */
  private pageLeft(player: AudioPlayer): void {
    // A page that was replaced may be taken away after the one that replaced it came.
    if (this.front !== player) return;
    this.front = undefined;
    if (this.stepping) {
      if (this.player === player) this.detachPlayer();
      return;
    }
    this.detachPlayer();
    this.nextClip.drop();
    this.endFade();
    this.ranOut = false;
    this.timer = timerForNextClip(this.timer);
    this.notifyListeners();
  }

  /**
   * The user (or the system) played, paused or stopped the clip in front. Play starts the
   * listening again, and during the fade ends it at full volume; so does a pause, as the fade's
   * own pause would.
   */
  private playerMoved(state: PlayerState): void {
    // Once the timer has run out nothing starts by itself: a start is the user's Play.
    const byItself = state === 'playing' && this.startsByItself && !this.ranOut;
    if (state === 'playing') this.startsByItself = false;
    const fading = this.fadeStart !== undefined;
    if (state === 'playing' && !byItself && (fading || this.ranOut)) {
      this.endFade();
      this.ranOut = false;
    } else if ((state === 'paused' || state === 'stopped') && fading) {
      this.endFade();
      this.ranOut = true;
    } else {
      return;
    }
    this.notifyListeners();
  }

  private startFade(now: number): void {
    this.fadeStart = now;
    this.fader = setInterval(() => this.applyFade(), FADE_STEP_MS);
  }

  /** The volume the fade is at, or full when there is none. */
  private fadeVolume(): number {
    return this.fadeStart === undefined ? 1 : fadeVolume(Date.now() - this.fadeStart);
  }

  private applyFade(): void {
    if (this.fadeStart === undefined) return;
    const volume = this.fadeVolume();
    const player = this.player;
    if (player) void setVolume(player, volume);
    if (volume > 0) return;
    // Spent before the pause, so that the pause it makes does not count as the user's.
    this.stopFader();
    this.ranOut = true;
    this.notifyListeners();
    if (!player || player.state !== 'playing') {
      if (player) void setVolume(player, 1);
      return;
    }
    player
      .pause()
      .catch((error) => reportError(error, 'Sleep timer'))
      .finally(() => void setVolume(player, 1));
  }

  /** Ends a fade under way, at full volume again. */
  private endFade(): void {
    if (this.fadeStart === undefined) return;
    this.stopFader();
    if (this.player) void setVolume(this.player, 1);
  }

  private stopFader(): void {
    this.fadeStart = undefined;
    clearInterval(this.fader);
    this.fader = undefined;
  }

  private scheduleDueCheck(now: number): void {
    this.clearDueCheck();
    const left = timeLeftMs(this.timer, now);
    if (left === undefined) return;
    // A clock that was put forward or a timer that fired early is checked again.
    this.dueCheck = setTimeout(() => {
      if (!this.checkDue()) this.scheduleDueCheck(Date.now());
    }, left);
  }

  private clearDueCheck(): void {
    clearTimeout(this.dueCheck);
    this.dueCheck = undefined;
  }

  private follow(player: AudioPlayer, startsByItself: boolean): void {
    this.detachPlayer();
    this.player = player;
    this.startsByItself = startsByItself;
    this.playerStates = player.onPlayerStateChanged((state) => this.playerMoved(state));
    if (this.fadeStart !== undefined) this.applyFade();
  }

  private detachPlayer(): void {
    this.playerStates?.cancel();
    this.playerStates = undefined;
    this.player = undefined;
  }
}

function setRate(player: AudioPlayer, rate: number): void {
  if (player.state === 'released') return;
  player.setRate(rate).catch((error) => reportError(error, 'Speed'));
}

/** The page may go, and its player with it, while the fade is under way. */
async function setVolume(player: AudioPlayer, volume: number): Promise<void> {
  if (player.state === 'released') return;
  await player.setVolume(volume).catch((error) => reportError(error, 'Fade'));
}
