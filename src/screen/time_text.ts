import type { Microseconds } from '../platform/audio/audio_player';

/** A length or position the player really reported: streams without a known length are common. */
const isKnown = (value: Microseconds | undefined): value is Microseconds =>
  value !== undefined && Number.isFinite(value);

/** Whole milliseconds, the fraction cut off. */
export const wholeMilliseconds = (value: Microseconds): number => Math.trunc(value / 1000);

/** Rounds to the nearest integer, halves away from zero (Math.round takes -2.5 to -2). */
export const roundHalfAwayFromZero = (value: number): number =>
  Math.sign(value) * Math.round(Math.abs(value));

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** H:MM:SS, hours unpadded, the fraction of a second cut off; empty when unknown. */
export function timeText(value: Microseconds | undefined): string {
  if (!isKnown(value)) return '';
  const totalSeconds = Math.max(0, Math.trunc(value / 1_000_000));
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** "position / length" once the position is known, else the length alone, else nothing. */
export function timeLine(position: Microseconds | undefined, duration: Microseconds | undefined) {
  if (isKnown(position)) return `${timeText(position)} / ${timeText(duration)}`;
  if (isKnown(duration)) return timeText(duration);
  return '';
}

/** Where the slider stands: position over length, or 0 unless the position is inside the length. */
export function sliderValue(
  position: Microseconds | undefined,
  duration: Microseconds | undefined,
): number {
  if (!isKnown(position) || !isKnown(duration)) return 0;
  const p = wholeMilliseconds(position);
  const d = wholeMilliseconds(duration);
  return p > 0 && p < d ? p / d : 0;
}

/** The position a slider value asks for, in whole milliseconds; none while the length is unknown. */
export function seekTarget(
  value: number,
  duration: Microseconds | undefined,
): Microseconds | undefined {
  if (!isKnown(duration) || !Number.isFinite(value)) return undefined;
  return roundHalfAwayFromZero(value * wholeMilliseconds(duration)) * 1000;
}
