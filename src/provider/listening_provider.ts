import {
  atClipEnd,
  isDue,
  SLEEP_OFF,
  startSleepTimer,
  timerForNextClip,
  type SleepChoice,
  type SleepTimer,
} from '../model/sleep_timer';
import { ChangeNotifier } from '../platform/change_notifier';

/**
 * How the user listens through a level, over all the audio pages of the run: whether the end of
 * a clip goes on to the next one, and the sleep timer. Nothing is kept between runs.
 */
export class ListeningProvider extends ChangeNotifier {
  private goingOn = false;
  private timer: SleepTimer = SLEEP_OFF;

  /** Whether the end of a clip plays the next one. */
  get goOn(): boolean {
    return this.goingOn;
  }

  get sleepTimer(): SleepTimer {
    return this.timer;
  }

  setGoOn(on: boolean): void {
    if (on === this.goingOn) return;
    this.goingOn = on;
    this.notifyListeners();
  }

  chooseSleep(choice: SleepChoice, now: number): void {
    this.setTimer(startSleepTimer(choice, now));
  }

  /** Previous or Next opened another clip. */
  steppedToClip(): void {
    this.setTimer(timerForNextClip(this.timer));
  }

  /** The clip playing reached its end: whether to go on to the next one. */
  clipEnded(): boolean {
    const { goOn, timer } = atClipEnd(this.timer, this.goingOn);
    this.setTimer(timer);
    return goOn;
  }

  /**
   * Whether a timer in minutes has run out at `now`; if it has, it is spent, so that only one
   * page fades out for it.
   */
  takeDueTimer(now: number): boolean {
    if (!isDue(this.timer, now)) return false;
    this.setTimer(SLEEP_OFF);
    return true;
  }

  private setTimer(timer: SleepTimer): void {
    if (timer === this.timer) return;
    this.timer = timer;
    this.notifyListeners();
  }
}
