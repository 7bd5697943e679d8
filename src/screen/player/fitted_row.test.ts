import { fitRow } from './fitted_row';

// A player button takes its icon, 8 px of padding on each side and a margin of 6 (2 when tight).
describe('a row of player buttons on one line', () => {
  test.each([
    ['three at a phone width keep their size', 380, 3, { size: 48, gap: 0 }, { size: 48, gap: 0 }],
    ['three at 206 px get smaller icons', 174, 3, { size: 48, gap: 0 }, { size: 30, gap: 0 }],
    ['four at a phone width keep their size', 380, 4, { size: 32, gap: 12 }, { size: 32, gap: 12 }],
    [
      'four at 206 px lose the gap and most of the margin before the icons shrink below 24',
      174,
      4,
      { size: 32, gap: 12 },
      { size: 23, margin: 2, gap: 0 },
    ],
    [
      'far too narrow: the least icon, a target of 24 px',
      60,
      4,
      { size: 32, gap: 12 },
      { size: 8, margin: 2, gap: 0 },
    ],
  ])('%s', (_case, width, count, wanted, fitted) => {
    expect(fitRow(width, count, wanted)).toEqual(fitted);
  });
});
