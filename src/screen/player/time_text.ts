import type { Microseconds } from '../../platform/audio/audio_player';

/** A length or position the player really reported: streams without a known length are common. */
export const isKnown = (value: Microseconds | undefined): value is Microseconds =>
  value !== undefined && Number.isFinite(value);

/** Whole milliseconds, the fraction cut off. */
export const wholeMilliseconds = (value: Microseconds): number => Math.trunc(value / 1000);

/** Rounds to the nearest integer, halves away from zero (Math.round takes -2.5 to -2). */
const roundHalfAwayFromZero = (value: number): number =>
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

const counted = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** Spoken time, such as "1 hour 2 minutes 3 seconds" or "0 minutes 12 seconds". */
function spokenTime(value: Microseconds): string {
  const totalSeconds = Math.max(0, Math.trunc(value / 1_000_000));
  const hours = Math.trunc(totalSeconds / 3600);
  const words = [
    counted(Math.trunc((totalSeconds % 3600) / 60), 'minute'),
    counted(totalSeconds % 60, 'second'),
  ];
  return (hours > 0 ? [counted(hours, 'hour'), ...words] : words).join(' ');
}

/**
 * The slider's value for a screen reader: "0 minutes 12 seconds of 3 minutes 25 seconds". Before
 * the first position the player stands at the start.
 */
export function spokenPosition(
  position: Microseconds | undefined,
  duration: Microseconds | undefined,
): string {
  const at = isKnown(position) ? position : isKnown(duration) ? 0 : undefined;
  if (at === undefined) return 'Nothing loaded';
  return isKnown(duration) ? `${spokenTime(at)} of ${spokenTime(duration)}` : spokenTime(at);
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

/** `seconds` on from the position (the start when unknown), kept inside the length. */
export function skipTarget(
  position: Microseconds | undefined,
  duration: Microseconds | undefined,
  seconds: number,
): Microseconds | undefined {
  if (!isKnown(duration)) return undefined;
  const from = isKnown(position) ? position : 0;
  return Math.min(duration, Math.max(0, from + seconds * 1_000_000));
}
