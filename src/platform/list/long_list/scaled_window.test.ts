import {
  MAX_SCROLL_SPACE,
  offsetAt,
  offsetRevealing,
  rowAfterKey,
  rowsDrawn,
  scaleOf,
  scrollFor,
} from './scaled_window';

const ROW = 56;
/** A million rows, in a view ten rows tall. */
const TOTAL = 1_000_000 * ROW;
const HEIGHT = 10 * ROW;

describe('scroll position and content offset', () => {
  test('the scroll space stands for the whole content, from its top to its last view', () => {
    expect(offsetAt(0, TOTAL, HEIGHT)).toBe(0);
    expect(offsetAt(MAX_SCROLL_SPACE - HEIGHT, TOTAL, HEIGHT)).toBeCloseTo(TOTAL - HEIGHT, 3);
    expect(offsetAt(MAX_SCROLL_SPACE, TOTAL, HEIGHT)).toBe(TOTAL - HEIGHT);
  });

  test('an offset set by the list is kept within the content and comes back from its position', () => {
    const middle = scrollFor(TOTAL / 2, TOTAL, HEIGHT);
    expect(middle.offset).toBe(TOTAL / 2);
    expect(offsetAt(middle.top, TOTAL, HEIGHT)).toBeCloseTo(TOTAL / 2, 3);
    expect(scrollFor(-ROW, TOTAL, HEIGHT)).toEqual({ offset: 0, top: 0 });
    expect(scrollFor(TOTAL, TOTAL, HEIGHT).offset).toBe(TOTAL - HEIGHT);
  });

  test('a view as tall as the scroll space is not scaled', () => {
    expect(scaleOf(TOTAL, MAX_SCROLL_SPACE)).toBe(1);
  });
});

test.each([
  ['above the view', 3, { offset: 10 * ROW, height: HEIGHT }, 3 * ROW],
  ['cut by the top of the view', 9, { offset: 9.5 * ROW, height: HEIGHT }, 9 * ROW],
  ['cut by the foot of the view', 19, { offset: 9.5 * ROW, height: HEIGHT }, 10 * ROW],
  ['below the view', 40, { offset: 0, height: HEIGHT }, 31 * ROW],
  ['in view', 12, { offset: 9.5 * ROW, height: HEIGHT }, undefined],
])('a row %s is shown whole by scrolling as little as that', (_where, index, view, offset) => {
  expect(offsetRevealing(index, ROW, view)).toBe(offset);
});

describe('the rows drawn', () => {
  const view = { offset: 100 * ROW + ROW / 2, height: HEIGHT };

  test('are those in view and two beyond each edge', () => {
    expect(rowsDrawn(view, ROW, 1000, undefined)).toEqual([...Array(15).keys()].map((n) => n + 98));
  });

  test('hold the focused row in its place in order, wherever it is', () => {
    expect(rowsDrawn(view, ROW, 1000, 5).slice(0, 2)).toEqual([5, 98]);
    expect(rowsDrawn(view, ROW, 1000, 500).slice(-2)).toEqual([112, 500]);
    expect(rowsDrawn(view, ROW, 1000, 100)).toHaveLength(15);
  });

  test('stop at the ends of the list, and leave out a focused row that is gone', () => {
    expect(rowsDrawn({ offset: 0, height: HEIGHT }, ROW, 5, 7)).toEqual([0, 1, 2, 3, 4]);
    expect(rowsDrawn({ offset: 0, height: 0 }, ROW, 0, undefined)).toEqual([]);
  });
});

test.each([
  ['ArrowDown', 10, 11],
  ['ArrowUp', 10, 9],
  ['ArrowUp', 0, 0],
  ['PageDown', 10, 19],
  ['PageUp', 10, 1],
  ['PageUp', 3, 0],
  ['Home', 500, 0],
  ['End', 5, 999],
  ['PageDown', 995, 999],
  ['Tab', 10, undefined],
  ['constructor', 10, undefined],
])('%s from row %i goes to row %p', (key, index, next) => {
  // A page is the rows that fit in the view less one: nine of ten.
  expect(rowAfterKey(key, index, 1000, ROW, HEIGHT)).toBe(next);
});

test('a page is one row at least in a view that holds less than two', () => {
  expect(rowAfterKey('PageDown', 10, 1000, ROW, ROW)).toBe(11);
});
