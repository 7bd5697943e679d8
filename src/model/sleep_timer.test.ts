/*
 * Checks the sleep timer's rules as plain functions: making a timer from a choice, reading what is
 * left of it, and what Previous, Next or a clip's end does to it. Every time is handed in as a
 * number, so no test waits or replaces the clock. The fade and the countdown text are checked
 * apart from any timer.
 */
import {
  atClipEnd,
  choiceLabel,
  choiceOf,
  fadeVolume,
  isDue,
  SLEEP_CHOICES,
  SLEEP_OFF,
  startSleepTimer,
  timeLeftMs,
  timeLeftText,
  timerForNextClip,
  type SleepTimer,
} from './sleep_timer';

const NOW = 1_000_000;
/**
 * Each call builds a new object, so the tables below compare timers by value with toEqual.
 */
const minutes = (count: 15 | 30 | 45 | 60): SleepTimer => startSleepTimer(count, NOW);
const CLIP: SleepTimer = { kind: 'clip' };

describe('sleep timer', () => {
  test('every choice makes the timer it is named for, and is shown as picked again', () => {
    expect(
      SLEEP_CHOICES.map((choice) => {
        const timer = startSleepTimer(choice, NOW);
        return [choiceLabel(choice), timeLeftMs(timer, NOW), choiceOf(timer) === choice];
      }),
    ).toEqual([
      ['Off', undefined, true],
      ['15 min', 900_000, true],
      ['30 min', 1_800_000, true],
      ['45 min', 2_700_000, true],
      ['60 min', 3_600_000, true],
      ['End of this clip', undefined, true],
    ]);
  });

  test.each([
    ['at the start', 0, 900_000, false],
    ['a second on', 1_000, 899_000, false],
    ['a moment before the end', 899_999, 1, false],
    ['at the end', 900_000, 0, true],
    ['long after the end', 5_000_000, 0, true],
  ])('15 minutes, %s', (_case, elapsed, left, due) => {
    const timer = minutes(15);
    // Due means exactly 0 left. With 1 ms to go the timer is not due, and since time left is held
    // at 0 after the end, a check that comes late still finds it due.
    expect([timeLeftMs(timer, NOW + elapsed), isDue(timer, NOW + elapsed)]).toEqual([left, due]);
  });

  test.each([
    ['off', SLEEP_OFF, false],
    ['the end of the clip', CLIP, false],
  ])('%s is never due by the clock', (_case, timer, due) => {
    // Both kinds have undefined time left, which is never equal to 0, even ten hours on.
    expect(isDue(timer, NOW + 10 * 3_600_000)).toBe(due);
  });

  test.each([
    ['off', SLEEP_OFF, SLEEP_OFF],
    ['minutes go on counting', minutes(30), minutes(30)],
    ['the end of this clip was the last clip’s', CLIP, SLEEP_OFF],
  ])('Previous or Next: %s', (_case, timer, after) => {
    expect(timerForNextClip(timer)).toEqual(after);
  });

  test.each([
    ['going on, no timer', SLEEP_OFF, true, { goOn: true, timer: SLEEP_OFF }],
    ['going on, minutes running', minutes(45), true, { goOn: true, timer: minutes(45) }],
    ['going on, the end of this clip wins', CLIP, true, { goOn: false, timer: SLEEP_OFF }],
    ['not going on, the end of this clip spent', CLIP, false, { goOn: false, timer: SLEEP_OFF }],
    ['not going on', SLEEP_OFF, false, { goOn: false, timer: SLEEP_OFF }],
  ])('the end of a clip, %s', (_case, timer, goOn, result) => {
    expect(atClipEnd(timer, goOn)).toEqual(result);
  });

  test.each([
    [-100, 1],
    [0, 1],
    [1_250, 0.75],
    [2_500, 0.5],
    [5_000, 0],
    [9_000, 0],
    [Number.NaN, 1],
  ])('%d ms into a 5 s fade the volume is %d', (elapsed, volume) => {
    // 1,250 of 5,000 ms is a quarter of the fade, so the volume is 0.75. NaN is not above 0 and so
    // counts as a fade not yet begun, at full volume.
    expect(fadeVolume(elapsed, 5_000)).toBeCloseTo(volume);
  });

  test.each([
    [900_000, '15:00'],
    [899_001, '15:00'],
    [899_000, '14:59'],
    [59_000, '0:59'],
    [1, '0:01'],
    [0, '0:00'],
    [3_600_000, '1:00:00'],
    [Number.NaN, '0:00'],
    [Infinity, '0:00'],
    [-5, '0:00'],
  ])('%d ms left reads %s', (ms, text) => {
    // Seconds are rounded up: 899,001 ms counts as 900 s and reads 15:00, while 899,000 ms is
    // exactly 899 s and reads 14:59. So a running timer reads 0:01 until nothing is left.
    expect(timeLeftText(ms)).toBe(text);
  });
});
