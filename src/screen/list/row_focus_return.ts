import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import { moveFocus } from '../../platform/input/focus_control';

/** A row by the entry it shows and its place in the list. */
export type RowPlace = { index: number; id: string };

/** The entry at its place: a list changed meanwhile gives the focus back to none of its rows. */
export const rowKey = ({ index, id }: RowPlace): string => `${index}:${id}`;

/** Lets a row of the list take part: its element as it is drawn, and when it is pressed. */
export type RowFocusReturn = {
  register: (key: string, row: View | null) => void;
  pressed: (key: string) => void;
  /** The list's way of drawing a row far from the ones on screen, for the focus to reach it. */
  setScroller: (scroll: ((index: number) => void) | null) => void;
  /** Moves the focus to the row drawn for `key`, if there is one. */
  focus: (key: string) => void;
};

/**
 * When the page comes back to the front (after Back), the focus goes to the row that was pressed
 * last, so that the keyboard and the screen reader carry on from where the user left; or, when
 * `returnTo` names one, to that row, scrolled to if it is not drawn. Rows are told apart by their
 * keys, so a list that changed meanwhile focuses nothing it no longer shows.
 */
export function useRowFocusReturn(returnTo?: () => RowPlace | undefined): RowFocusReturn {
  const navigation = useNavigation();
  const rows = useRef(new Map<string, View>());
  const opened = useRef<string | null>(null);
  // A row scrolled to takes the focus once it is drawn.
  const awaited = useRef<string | null>(null);
  const scroller = useRef<((index: number) => void) | null>(null);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const target = returnTo?.();
        const key = target ? rowKey(target) : opened.current;
        opened.current = null;
        if (key === null) return;
        const row = rows.current.get(key);
        if (row || !target) {
          moveFocus(row ?? null);
          return;
        }
        awaited.current = key;
        scroller.current?.(target.index);
      }),
    [navigation, returnTo],
  );
  const register = useCallback((key: string, row: View | null) => {
    if (!row) {
      rows.current.delete(key);
      return;
    }
    rows.current.set(key, row);
    if (awaited.current === key) {
      awaited.current = null;
      moveFocus(row);
    }
  }, []);
  const pressed = useCallback((key: string) => {
    opened.current = key;
  }, []);
  const setScroller = useCallback((scroll: ((index: number) => void) | null) => {
    scroller.current = scroll;
  }, []);
  const focus = useCallback((key: string) => moveFocus(rows.current.get(key) ?? null), []);
  return useMemo(
    () => ({ register, pressed, setScroller, focus }),
    [register, pressed, setScroller, focus],
  );
}
