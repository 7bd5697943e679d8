/** @jest-environment node */
import { hz, wavBytes, wavSize, type ClipShape } from './tone_clip';

test.each([
  ['A4', 440],
  ['A3', 220],
  ['C4', 261.63],
  ['F#4', 369.99],
  ['Bb3', 233.08],
])('note %s sounds at %d Hz', (note, frequency) => {
  expect(hz(note)).toBeCloseTo(frequency, 1);
});

describe.each<ClipShape>([
  { seconds: 0.5, notes: [220, 277, 330] },
  { seconds: 0.7, notes: [440, 550], style: 'arpeggio' },
])('clip %j', (shape) => {
  const size = wavSize(shape);
  const whole = wavBytes(shape, 0, size - 1);

  test('is a WAV file of the announced size', () => {
    expect(whole.length).toBe(size);
    expect(whole.readUInt32LE(4)).toBe(size - 8);
  });

  test.each([
    [0, 43],
    [0, 44],
    [10, 100],
    [45, 46],
    [1001, 1001],
    [44, size - 1],
    [size - 3, size - 1],
  ])('bytes %i to %i are those of the whole file', (start, end) => {
    expect(wavBytes(shape, start, end)).toEqual(whole.subarray(start, end + 1));
  });
});
