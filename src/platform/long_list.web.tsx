import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';

import { FlatRowList } from './flat_row_list';
import type { LongListComponent, LongListProps } from './long_list_types';

/**
 * The tallest scroll space the list makes. Chromium caps an element's height at 33,554,432 px
 * (other browsers lower still), which 56 px rows pass at about 600,000; below this, a list is as
 * tall as its rows.
 */
export const MAX_SCROLL_SPACE = 15_000_000;

/** Rows drawn beyond each edge of the view, so that Tab finds the next one. */
const OVERSCAN = 2;

export const LongList: LongListComponent = (props) =>
  props.data.length * props.rowHeight > MAX_SCROLL_SPACE ? (
    <ScaledRowList {...props} />
  ) : (
    <FlatRowList {...props} />
  );

/** Where the rows stand: the content's offset at the top of the view, and the view's height. */
type Window = { offset: number; height: number };

/**
 * A list too tall for the browser: its scroll space is capped, and a scroll position stands for a
 * proportionally larger content offset, so the scroll bar and the wheel still reach every row (a
 * pixel scrolled moves the rows by a few). The rows drawn sit in a layer pinned over the view.
 * The keyboard moves row by row: arrows, Page Up and Down, Home and End.
 */
function ScaledRowList<T>({
  data,
  rowHeight,
  renderItem,
  keyExtractor,
  listRef,
}: LongListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Window>({ offset: 0, height: 0 });
  const [focused, setFocused] = useState<number | undefined>();
  const [focusNext, setFocusNext] = useState<number | undefined>();
  // What the handlers read: the window as last drawn, and the scroll position the list set
  // itself, whose scroll event then keeps the exact offset.
  const current = useRef({ view, total: 0, setBy: undefined as number | undefined });
  const total = data.length * rowHeight;
  useLayoutEffect(() => {
    current.current.view = view;
    current.current.total = total;
  });

  useLayoutEffect(() => {
    const element = scroller.current!;
    const measure = () => setView((was) => ({ ...was, height: element.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const top = scroller.current!.scrollTop;
    const now = current.current;
    if (now.setBy !== undefined && Math.abs(top - now.setBy) < 1) return;
    now.setBy = undefined;
    const { height } = now.view;
    setView({ height, offset: Math.min(top * scaleOf(now.total, height), now.total - height) });
  };

  /** Scrolls the content to `offset`, exactly, whatever the scroll position can say. */
  const scrollTo = useCallback((offset: number) => {
    const now = current.current;
    const { height } = now.view;
    const kept = Math.max(0, Math.min(offset, now.total - height));
    now.setBy = kept / scaleOf(now.total, height);
    scroller.current!.scrollTop = now.setBy;
    setView({ height, offset: kept });
  }, []);

  /** Scrolls as little as shows row `index` whole. */
  const reveal = useCallback(
    (index: number) => {
      const { offset, height } = current.current.view;
      const top = index * rowHeight;
      if (top < offset) scrollTo(top);
      else if (top + rowHeight > offset + height) scrollTo(top + rowHeight - height);
    },
    [rowHeight, scrollTo],
  );

  useImperativeHandle(listRef, () => ({
    scrollToIndex: ({ index, viewPosition = 0 }) => {
      const { height } = current.current.view;
      scrollTo(index * rowHeight - viewPosition * (height - rowHeight));
    },
  }));

  // A row that the keyboard moved to is focused once it is drawn.
  useEffect(() => {
    if (focusNext === undefined) return;
    const row = scroller.current?.querySelector<HTMLElement>(`[data-row="${focusNext}"]`);
    const target = row?.querySelector<HTMLElement>('[tabindex]');
    if (!target) return;
    target.focus({ preventScroll: true });
    setFocusNext(undefined);
  }, [focusNext, view]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = rowIndexOf(event.target);
    if (index === undefined) return;
    setFocused(index);
    // After the browser's own scrolling into view, which knows nothing of the scale.
    requestAnimationFrame(() => reveal(index));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = rowIndexOf(event.target as Element);
    if (index === undefined) return;
    const page = Math.max(1, Math.floor(view.height / rowHeight) - 1);
    const steps: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      PageDown: index + page,
      PageUp: index - page,
      Home: 0,
      End: data.length - 1,
    };
    const next = steps[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const target = Math.max(0, Math.min(data.length - 1, next));
    reveal(target);
    setFocused(target);
    setFocusNext(target);
  };

  const first = Math.max(0, Math.floor(view.offset / rowHeight) - OVERSCAN);
  const last = Math.min(
    data.length - 1,
    Math.ceil((view.offset + view.height) / rowHeight) + OVERSCAN - 1,
  );
  const shown: number[] = [];
  // The focused row stays drawn while the wheel scrolls it away, so that the focus stays.
  if (focused !== undefined && focused < first && focused < data.length) shown.push(focused);
  for (let index = first; index <= last; index++) shown.push(index);
  if (focused !== undefined && focused > last && focused < data.length) shown.push(focused);

  return (
    <div
      ref={scroller}
      style={styles.scroller}
      onScroll={onScroll}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
      role="list"
      aria-rowcount={data.length}
    >
      <div style={{ height: MAX_SCROLL_SPACE, position: 'relative' }}>
        <div style={{ ...styles.layer, height: view.height }}>
          {shown.map((index) => {
            const item = data[index]!;
            return (
              <div
                key={keyExtractor(item, index)}
                data-row={index}
                role="listitem"
                aria-posinset={index + 1}
                aria-setsize={data.length}
                style={{ ...styles.row, height: rowHeight, top: index * rowHeight - view.offset }}
              >
                {renderItem({ item, index, separators: NO_SEPARATORS })}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Content pixels per pixel of scroll space. */
function scaleOf(total: number, height: number): number {
  return MAX_SCROLL_SPACE > height ? (total - height) / (MAX_SCROLL_SPACE - height) : 1;
}

function rowIndexOf(element: Element): number | undefined {
  const row = element.closest('[data-row]');
  return row ? Number(row.getAttribute('data-row')) : undefined;
}

const NO_SEPARATORS = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

const styles: Record<string, CSSProperties> = {
  scroller: {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overflowX: 'hidden',
    position: 'relative',
    // The wheel moves the rows; the page behind stays.
    overscrollBehavior: 'contain',
  },
  // Pinned over the view as the space scrolls under it; it clips without being scrollable, so
  // that focusing a row never scrolls it.
  layer: { position: 'sticky', top: 0, overflow: 'clip' },
  row: { position: 'absolute', left: 0, right: 0, display: 'flex', flexDirection: 'column' },
};
