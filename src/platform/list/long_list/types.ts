import type { ComponentType, ReactElement, Ref } from 'react';
import type { ListRenderItem } from 'react-native';

/** What a list lets its page do to it. */
export type LongListHandle = {
  /** Scrolls row `index` into view, `viewPosition` of the way down it (0 at the top). */
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean }): void;
};

export type LongListProps<T> = {
  listRef?: Ref<LongListHandle>;
  data: readonly T[];
  /** Every row is this tall. */
  rowHeight: number;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** In place of the rows when there are none. */
  ListEmptyComponent?: ComponentType | null;
  /** Pull to refresh, where the platform has it. */
  refreshing?: boolean;
  onRefresh?: () => void;
};

/** A scrolling list of rows of one height, of any length, every row of it reachable. */
export type LongListComponent = <T>(props: LongListProps<T>) => ReactElement;
