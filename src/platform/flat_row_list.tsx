import { useCallback } from 'react';
import { FlatList } from 'react-native';

import type { LongListComponent } from './long_list_types';

/** React Native's own list, rows drawn as they come into view. */
export const FlatRowList: LongListComponent = ({ data, rowHeight, ...props }) => {
  const itemLayout = useCallback(
    (_data: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  return (
    <FlatList
      data={data}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      getItemLayout={itemLayout}
      initialNumToRender={20}
      windowSize={5}
      {...props}
    />
  );
};
