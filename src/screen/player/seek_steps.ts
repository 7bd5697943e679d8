import type { Microseconds } from '../../platform/audio/audio_player';
import { isKnown, wholeMilliseconds } from './time_text';

/** The ways a key or a screen reader's swipe moves the seek slider. */
export type SeekStep = 'back' | 'forward' | 'pageBack' | 'pageForward' | 'start' | 'end';

const STEP_MS = 5_000;
const PAGE_MS = 30_000;

/** A slider's keys, by their names on the web. */
export const KEY_STEPS: ReadonlyMap<string, SeekStep> = new Map([
  ['ArrowLeft', 'back'],
  ['ArrowDown', 'back'],
  ['ArrowRight', 'forward'],
  ['ArrowUp', 'forward'],
  ['PageDown', 'pageBack'],
  ['PageUp', 'pageForward'],
  ['Home', 'start'],
  ['End', 'end'],
]);

/** The accessibility actions of an adjustable element. */
export const ACTION_STEPS: ReadonlyMap<string, SeekStep> = new Map([
  ['increment', 'forward'],
  ['decrement', 'back'],
]);

/** The length in whole milliseconds, when there is one to seek in. */
export function seekableLength(duration: Microseconds | undefined): number | undefined {
  if (!isKnown(duration)) return undefined;
  const length = wholeMilliseconds(duration);
  return length > 0 ? length : undefined;
}

/**
 * The slider value one step away from the position (the start before the player has reported
 * one), kept within the length; none while the length is unknown.
 */
export function steppedValue(
  step: SeekStep,
  position: Microseconds | undefined,
  duration: Microseconds | undefined,
): number | undefined {
  const length = seekableLength(duration);
  if (length === undefined) return undefined;
  const at = isKnown(position) ? Math.min(Math.max(wholeMilliseconds(position), 0), length) : 0;
  // A page is 30 s, or a tenth of a clip shorter than 5 minutes.
  const page = Math.min(PAGE_MS, Math.round(length / 10));
  const target = {
    back: at - STEP_MS,
    forward: at + STEP_MS,
    pageBack: at - page,
    pageForward: at + page,
    start: 0,
    end: length,
  }[step];
  return Math.min(Math.max(target, 0), length) / length;
}
