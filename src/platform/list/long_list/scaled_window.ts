// The arithmetic of a list whose scroll space is capped below the height of its rows: a scroll
// position stands for a proportionally larger content offset.

/**
 * The tallest scroll space the list makes. Chromium caps an element's height at 33,554,432 px
 * (other browsers lower still), which 56 px rows pass at about 600,000; below this, a list is as
 * tall as its rows.
 */
export const MAX_SCROLL_SPACE = 15_000_000;

/** Rows drawn beyond each edge of the view, so that Tab finds the next one. */
const OVERSCAN = 2;

/** Where the rows stand: the content's offset at the top of the view, and the view's height. */
export type Window = { offset: number; height: number };

/** Content pixels per pixel of scroll space. */
export function scaleOf(total: number, height: number): number {
  return MAX_SCROLL_SPACE > height ? (total - height) / (MAX_SCROLL_SPACE - height) : 1;
}

/** The content offset that scroll position `top` stands for. */
export function offsetAt(top: number, total: number, height: number): number {
  return Math.min(top * scaleOf(total, height), total - height);
}

/** The offset kept of `offset`, within the content, and the scroll position that stands for it. */
export function scrollFor(
  offset: number,
  total: number,
  height: number,
): { offset: number; top: number } {
  const kept = Math.max(0, Math.min(offset, total - height));
  return { offset: kept, top: kept / scaleOf(total, height) };
}

/** The offset that shows row `index` whole by scrolling as little as it can, or none if it shows. */
export function offsetRevealing(
  index: number,
  rowHeight: number,
  view: Window,
): number | undefined {
  const top = index * rowHeight;
  if (top < view.offset) return top;
  if (top + rowHeight > view.offset + view.height) return top + rowHeight - view.height;
  return undefined;
}

/**
 * The rows to draw, in order: those in view and a few beyond, and the focused row wherever it
 * is, so that the focus stays while the wheel scrolls its row away.
 */
export function rowsDrawn(
  view: Window,
  rowHeight: number,
  count: number,
  focused: number | undefined,
): number[] {
  const first = Math.max(0, Math.floor(view.offset / rowHeight) - OVERSCAN);
  const last = Math.min(
    count - 1,
    Math.ceil((view.offset + view.height) / rowHeight) + OVERSCAN - 1,
  );
  const drawn: number[] = [];
  if (focused !== undefined && focused < first && focused < count) drawn.push(focused);
  for (let index = first; index <= last; index++) drawn.push(index);
  if (focused !== undefined && focused > last && focused < count) drawn.push(focused);
  return drawn;
}

/** Where each key the list answers moves from row `index`, before it is kept within the rows. */
const KEY_STEPS = new Map<string, (index: number, page: number, last: number) => number>([
  ['ArrowDown', (index) => index + 1],
  ['ArrowUp', (index) => index - 1],
  ['PageDown', (index, page) => index + page],
  ['PageUp', (index, page) => index - page],
  ['Home', () => 0],
  ['End', (_index, _page, last) => last],
]);

/**
 * The row key `key` moves to from row `index` of `count`, a page being what fits in a view
 * `height` tall less one row; undefined for a key the list leaves alone.
 */
export function rowAfterKey(
  key: string,
  index: number,
  count: number,
  rowHeight: number,
  height: number,
): number | undefined {
  const step = KEY_STEPS.get(key);
  if (!step) return undefined;
  const page = Math.max(1, Math.floor(height / rowHeight) - 1);
  return Math.max(0, Math.min(count - 1, step(index, page, count - 1)));
}
