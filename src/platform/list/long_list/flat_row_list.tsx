import { useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList } from 'react-native';

import { FIRST_SCREENFUL_ROWS } from '../../../protocol/first_page';
import type { LongListProps } from './types';

/** React Native's own list, rows drawn as they come into view. */
export function FlatRowList<T>({ data, rowHeight, listRef, ...props }: LongListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(listRef, () => ({
    scrollToIndex: (params) => list.current?.scrollToIndex(params),
  }));
  const itemLayout = useCallback(
    (_data: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  return (
    <FlatList
      ref={list}
      data={data}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      getItemLayout={itemLayout}
      initialNumToRender={FIRST_SCREENFUL_ROWS}
      windowSize={5}
      {...props}
    />
  );
}
