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
import type { LongListComponent, LongListProps } from './types';
import {
  MAX_SCROLL_SPACE,
  offsetAt,
  offsetRevealing,
  rowAfterKey,
  rowsDrawn,
  scrollFor,
  type Window,
} from './scaled_window';

export const LongList: LongListComponent = (props) =>
  props.data.length * props.rowHeight > MAX_SCROLL_SPACE ? (
    <ScaledRowList {...props} />
  ) : (
    <KeptFocusRowList {...props} />
  );

/** How many frames a row that lost the focus by being drawn anew is waited for. */
const REFOCUS_FRAMES = 30;

/**
 * React Native's list, whose row with the focus stays in view as the window shrinks (a zoom): the
 * browser leaves the scroll position as it was, the row below the new foot of the view. The list
 * may draw that row anew as it takes in the new size, which drops the focus to the page: the new
 * row at the same place then takes it back.
 */
function KeptFocusRowList<T>(props: LongListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current!;
    const observer = new ResizeObserver(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && element.contains(focused)) {
        focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { rowHeight } = props;
  useLayoutEffect(() => {
    const element = box.current!;
    /** The row `target` is in, by where it sits in the list's content: rows are of one height. */
    const rowAt = (target: Element): number | undefined => {
      const scroller = element.firstElementChild;
      if (!scroller) return undefined;
      const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      return Math.floor((top + scroller.scrollTop + 1) / rowHeight);
    };
    // A native listener: React says nothing of a focus lost by a row it is taking away.
    const onFocusOut = (event: globalThis.FocusEvent) => {
      const lost = event.target;
      if (event.relatedTarget !== null || !(lost instanceof Element)) return;
      const index = rowAt(lost);
      if (index === undefined) return;
      let frames = 0;
      const refocus = () => {
        // The row still there was left by the user; and the focus may have gone on since.
        if (lost.isConnected || !focusIsLost() || frames++ > REFOCUS_FRAMES) return;
        const focusable = element.querySelectorAll<HTMLElement>('[tabindex="0"]');
        const again = Array.from(focusable).find((candidate) => rowAt(candidate) === index);
        if (again) again.focus();
        else requestAnimationFrame(refocus);
      };
      requestAnimationFrame(refocus);
    };
    element.addEventListener('focusout', onFocusOut);
    return () => element.removeEventListener('focusout', onFocusOut);
  }, [rowHeight]);
  return (
    <div ref={box} style={styles.box}>
      <FlatRowList {...props} />
    </div>
  );
}

const focusIsLost = () =>
  document.activeElement === null || document.activeElement === document.body;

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
  const { scroller, view, onScroll, scrollTo, reveal, rowElement } = useScaledScroll(
    data.length,
    rowHeight,
  );
  const { focused, onFocus, onKeyDown } = useRowKeys(view, data.length, rowHeight, {
    reveal,
    rowElement,
  });

  useImperativeHandle(listRef, () => ({
    scrollToIndex: ({ index, viewPosition = 0 }) =>
      scrollTo(index * rowHeight - viewPosition * (view.height - rowHeight)),
  }));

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
          {rowsDrawn(view, rowHeight, data.length, focused).map((index) => {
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

/**
 * The window of a scaled list in `scroller`: followed as the user scrolls and as the view is
 * resized, and moved by the list to an exact content offset (`scrollTo`) or to show a row whole
 * (`reveal`).
 */
function useScaledScroll(count: number, rowHeight: number) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Window>({ offset: 0, height: 0 });
  // What the handlers read: the window as last drawn, and the scroll position the list set
  // itself, whose scroll event then keeps the exact offset.
  const current = useRef({ view, total: 0, setBy: undefined as number | undefined });
  const total = count * rowHeight;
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
    setView({ height, offset: offsetAt(top, now.total, height) });
  };

  /** Scrolls the content to `offset`, exactly, whatever the scroll position can say. */
  const scrollTo = useCallback((offset: number) => {
    const now = current.current;
    const { height } = now.view;
    const to = scrollFor(offset, now.total, height);
    now.setBy = to.top;
    scroller.current!.scrollTop = to.top;
    setView({ height, offset: to.offset });
  }, []);

  /** Scrolls as little as shows row `index` whole. */
  const reveal = useCallback(
    (index: number) => {
      const offset = offsetRevealing(index, rowHeight, current.current.view);
      if (offset !== undefined) scrollTo(offset);
    },
    [rowHeight, scrollTo],
  );

  /** The focusable element of row `index`, if it is drawn. */
  const rowElement = useCallback(
    (index: number) =>
      scroller.current
        ?.querySelector(`[data-row="${index}"]`)
        ?.querySelector<HTMLElement>('[tabindex]') ?? undefined,
    [],
  );

  return { scroller, view, onScroll, scrollTo, reveal, rowElement };
}

/**
 * The row that has the focus in a scaled list, and the keys that move it row by row: the row
 * moved to is shown whole and focused once it is drawn.
 */
function useRowKeys(
  view: Window,
  count: number,
  rowHeight: number,
  list: {
    reveal: (index: number) => void;
    rowElement: (index: number) => HTMLElement | undefined;
  },
) {
  const { reveal, rowElement } = list;
  const [focused, setFocused] = useState<number | undefined>();
  const focusNext = useRef<number | undefined>(undefined);

  // After each drawing: the row the keyboard moved to takes the focus once it is there.
  useEffect(() => {
    if (focusNext.current === undefined) return;
    const target = rowElement(focusNext.current);
    if (!target) return;
    target.focus({ preventScroll: true });
    focusNext.current = undefined;
  });

  // The frame that shows the row just focused; a key moving on meanwhile makes it stale.
  const pendingReveal = useRef<number | undefined>(undefined);
  const cancelReveal = () => {
    if (pendingReveal.current !== undefined) cancelAnimationFrame(pendingReveal.current);
    pendingReveal.current = undefined;
  };
  useEffect(() => cancelReveal, []);

  // A view resized (a zoom) keeps the row that has the focus in it.
  const focusedNow = useRef(focused);
  useLayoutEffect(() => {
    focusedNow.current = focused;
  });
  useEffect(() => {
    const index = focusedNow.current;
    if (index !== undefined && rowElement(index)?.contains(document.activeElement)) reveal(index);
  }, [view.height, reveal, rowElement]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = rowIndexOf(event.target);
    if (index === undefined) return;
    setFocused(index);
    cancelReveal();
    // After the browser's own scrolling into view, which knows nothing of the scale; and only
    // while the row still has the focus.
    pendingReveal.current = requestAnimationFrame(() => {
      pendingReveal.current = undefined;
      if (rowElement(index)?.contains(document.activeElement)) reveal(index);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = rowIndexOf(event.target as Element);
    if (index === undefined) return;
    const target = rowAfterKey(event.key, index, count, rowHeight, view.height);
    if (target === undefined) return;
    event.preventDefault();
    cancelReveal();
    reveal(target);
    setFocused(target);
    focusNext.current = target;
  };

  return { focused, onFocus, onKeyDown };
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
  box: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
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
