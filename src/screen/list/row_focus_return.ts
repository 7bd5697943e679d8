import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import { stepOf } from '../../address/route_steps';
import { moveFocus } from '../../platform/input/focus_control';

/** A row by the entry it shows and its place in the list. */
export type RowPlace = { index: number; id: string };

/** The entry at its place: a list changed meanwhile gives the focus back to none of its rows. */
export const rowKey = ({ index, id }: RowPlace): string => `${index}:${id}`;

/** What the list lends the focus return: the rows it shows, and a way to draw one far away. */
export type ShownRows = {
  /** The place of the first row showing entry `id`, or -1. */
  indexOf: (id: string) => number;
  /** Draws row `index`, for the focus to reach it. */
  scrollTo: (index: number) => void;
};

/** Lets a row of the list take part: its element as it is drawn, and when it is pressed. */
export type RowFocusReturn = {
  register: (key: string, row: View | null) => void;
  pressed: (key: string) => void;
  setRows: (rows: ShownRows | null) => void;
  /** Moves the focus to the row drawn for `key`, if there is one. */
  focus: (key: string) => void;
};

/**
 * When the page comes back to the front (after Back), the focus goes to the row that was pressed
 * last, so that the keyboard and the screen reader carry on from where the user left; or, when
 * `returnTo` names one, to that row; or, for a page opened otherwise than by a tap on a row (an
 * address followed), to the row of the entry that opened the page above. A row not drawn is
 * scrolled to. Rows are told apart by their keys, so a list that changed meanwhile focuses
 * nothing it no longer shows.
 */
export function useRowFocusReturn(returnTo?: () => RowPlace | undefined): RowFocusReturn {
  const navigation = useNavigation();
  const { key: ownKey } = useRoute();
  const rows = useRef(new Map<string, View>());
  const opened = useRef<string | null>(null);
  // The entry of the page put over this one, whatever opened it.
  const above = useRef<string | null>(null);
  // A row scrolled to takes the focus once it is drawn.
  const awaited = useRef<string | null>(null);
  const shown = useRef<ShownRows | null>(null);

  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      const routes = navigation.getState()?.routes ?? [];
      const over = routes[routes.findIndex((route) => route.key === ownKey) + 1];
      above.current = over ? (stepOf(over)?.id ?? null) : null;
    });
    const offFocus = navigation.addListener('focus', () => {
      const target = returnTo?.() ?? (opened.current === null ? placeOf(above.current) : undefined);
      const key = target ? rowKey(target) : opened.current;
      opened.current = null;
      above.current = null;
      if (key === null) return;
      const row = rows.current.get(key);
      if (row || !target) {
        moveFocus(row ?? null);
        return;
      }
      awaited.current = key;
      shown.current?.scrollTo(target.index);
    });
    const placeOf = (id: string | null): RowPlace | undefined => {
      const index = id === null ? -1 : (shown.current?.indexOf(id) ?? -1);
      return index < 0 ? undefined : { index, id: id! };
    };
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, ownKey, returnTo]);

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
  const setRows = useCallback((list: ShownRows | null) => {
    shown.current = list;
  }, []);
  const focus = useCallback((key: string) => moveFocus(rows.current.get(key) ?? null), []);
  return useMemo(
    () => ({ register, pressed, setRows, focus }),
    [register, pressed, setRows, focus],
  );
}
