import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import { moveFocus } from '../../platform/focus_control';

/** Lets a row of the list take part: its element as it is drawn, and when it is pressed. */
export type RowFocusReturn = {
  register: (key: string, row: View | null) => void;
  pressed: (key: string) => void;
};

/**
 * When the page comes back to the front (after Back), the focus goes to the row that was pressed
 * last, so that the keyboard and the screen reader carry on from where the user left. Rows are
 * told apart by their keys, so a list that changed meanwhile focuses nothing it no longer shows.
 */
export function useRowFocusReturn(): RowFocusReturn {
  const navigation = useNavigation();
  const rows = useRef(new Map<string, View>());
  const opened = useRef<string | null>(null);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const key = opened.current;
        opened.current = null;
        if (key !== null) moveFocus(rows.current.get(key) ?? null);
      }),
    [navigation],
  );
  const register = useCallback((key: string, row: View | null) => {
    if (row) rows.current.set(key, row);
    else rows.current.delete(key);
  }, []);
  const pressed = useCallback((key: string) => {
    opened.current = key;
  }, []);
  return useMemo(() => ({ register, pressed }), [register, pressed]);
}
