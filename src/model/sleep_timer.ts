/**
 * The sleep timer: off, a number of minutes, or the end of the clip playing. Times are the
 * clock's milliseconds (`Date.now()`), handed in, so that the rules need no clock of their own.
 */

export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
export type SleepMinutes = (typeof SLEEP_MINUTES)[number];

/** What the user picks. */
export type SleepChoice = 'off' | SleepMinutes | 'clip';
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', ...SLEEP_MINUTES, 'clip'];

export type SleepTimer =
  { kind: 'off' } | { kind: 'minutes'; minutes: SleepMinutes; endsAt: number } | { kind: 'clip' };

export const SLEEP_OFF: SleepTimer = { kind: 'off' };

/** How long the sound takes to fade out when a timer in minutes fires. */
export const FADE_MS = 5_000;

/** The name of a choice, as the page shows it. */
export function choiceLabel(choice: SleepChoice): string {
  if (choice === 'off') return 'Off';
  if (choice === 'clip') return 'End of this clip';
  return `${choice} min`;
}

/** The timer for `choice`, made at `now`. */
export function startSleepTimer(choice: SleepChoice, now: number): SleepTimer {
  if (choice === 'off') return SLEEP_OFF;
  if (choice === 'clip') return { kind: 'clip' };
  return { kind: 'minutes', minutes: choice, endsAt: now + choice * 60_000 };
}

/** The choice a timer was made from, for the page to show as picked. */
export function choiceOf(timer: SleepTimer): SleepChoice {
  return timer.kind === 'minutes' ? timer.minutes : timer.kind;
}

/** What is left of a timer in minutes at `now`, never below 0; undefined for the others. */
export function timeLeftMs(timer: SleepTimer, now: number): number | undefined {
  return timer.kind === 'minutes' ? Math.max(0, timer.endsAt - now) : undefined;
}

/** Whether a timer in minutes has run out at `now`. */
export const isDue = (timer: SleepTimer, now: number): boolean => timeLeftMs(timer, now) === 0;

/**
 * The timer once another clip is opened by Previous or Next: minutes go on counting, but the
 * end of this clip was the end of the clip that was playing.
 */
export const timerForNextClip = (timer: SleepTimer): SleepTimer =>
  timer.kind === 'clip' ? SLEEP_OFF : timer;

/**
 * What the end of a clip leads to: the next clip when going on is set and the timer is not
 * waiting for this very end, which it wins over. The timer is spent at that end either way.
 */
export function atClipEnd(timer: SleepTimer, goOn: boolean): { goOn: boolean; timer: SleepTimer } {
  if (timer.kind === 'clip') return { goOn: false, timer: SLEEP_OFF };
  return { goOn, timer };
}

/** The volume `elapsed` ms into the fade: from full down to silence, in a straight line. */
export function fadeVolume(elapsed: number, fadeMs: number = FADE_MS): number {
  if (!(elapsed > 0)) return 1;
  if (!(elapsed < fadeMs)) return 0;
  return 1 - elapsed / fadeMs;
}

/** Time left as M:SS, or H:MM:SS from an hour; a part of a second counts as a whole one. */
export function timeLeftText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}
