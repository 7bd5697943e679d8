import { memo, useCallback, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem, PressableStateCallbackType } from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';

import type { Source } from '../model/source';
import { RefreshIndicator } from '../platform/refresh_indicator';
import { paperTheme } from '../theme';
import { FilterField, NothingMatches, useListFilter } from './filter_field';
import type { ListPage } from './list_page';
import { LoadError, RefreshError } from './load_error';

export const ROW_HEIGHT = 56;

type SourceRowProps = {
  source: Source;
  index: number;
  chevron: boolean;
  onPress: (source: Source, index: number) => void;
};

/**
 * A plain pressable row in the look of Paper's list item. Paper's item, with its ripple and theme
 * wrappers, doubled the longest frame of a jump far down a long list, which draws a hundred rows
 * at once.
 */
const SourceRow = memo(function SourceRow({ source, index, chevron, onPress }: SourceRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={() => onPress(source, index)}
      accessibilityRole="button"
      accessibilityLabel={source.nm || 'Unnamed entry'}
      style={pressedOrNot}
    >
      <Text numberOfLines={1} style={rowStyles.title}>
        {source.nm}
      </Text>
      {chevron ? (
        <View style={styles.chevron}>
          <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
        </View>
      ) : null}
    </Pressable>
  );
});

type SourceListViewProps = ListPage & {
  onPress: (source: Source, index: number) => void;
  /** A trailing chevron on each row. */
  chevron?: boolean;
  /** A short message over the foot of the page, such as what became of a tap. */
  message?: ReactNode;
};

/**
 * A level of the catalogue: a spinner while it loads, the failure with Retry, or its rows. While
 * a refresh runs, and after it fails, the rows stay, with the refresh spinner or the failure above
 * them; pulling the list down refreshes it. A long level has a filter field above its rows: the
 * view's own, so each page keeps its query while it is on the stack, and a new list is filtered
 * by it too.
 */
export function SourceListView({
  state: { list, isLoading, error, isRefresh },
  onRetry,
  onRefresh,
  onPress,
  chevron = false,
  message,
}: SourceListViewProps) {
  const renderItem: ListRenderItem<Source> = useCallback(
    ({ item, index }) => (
      <SourceRow source={item} index={index} chevron={chevron} onPress={onPress} />
    ),
    [chevron, onPress],
  );
  const filter = useListFilter(list);
  const refreshing = isRefresh && isLoading;
  let level: ReactNode;
  if (isLoading && !isRefresh) {
    level = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (error && !isRefresh) {
    level = <LoadError error={error} onRetry={onRetry} />;
  } else {
    level = (
      <View style={styles.page}>
        {error ? <RefreshError error={error} onRetry={onRefresh} /> : null}
        <RefreshIndicator refreshing={refreshing} />
        {filter.shown ? (
          <FilterField
            query={filter.query}
            onChangeQuery={filter.setQuery}
            onFocus={filter.prepare}
            matches={filter.entries.length}
            total={list.length}
          />
        ) : null}
        <FlatList
          data={filter.entries}
          ListEmptyComponent={filter.filtering ? NothingMatches : null}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={itemLayout}
          initialNumToRender={20}
          windowSize={5}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      </View>
    );
  }
  if (message === undefined) return level;
  return (
    <View style={styles.page}>
      {level}
      {message}
    </View>
  );
}

// The position is the key: unique where ids repeat, and as a filter changes the entries, each
// row's elements are kept and only their text changes, instead of being made anew.
const keyOf = (_item: Source, index: number) => String(index);

const itemLayout = (_data: ArrayLike<Source> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

// The app has one theme; styles made from it once, and not per row and render, keep a row that
// a filter gives a new entry cheap to redraw.
const rowStyles = StyleSheet.create({
  title: { ...paperTheme.fonts.bodyLarge, flex: 1, color: paperTheme.colors.onSurface },
  pressed: { backgroundColor: paperTheme.colors.surfaceVariant },
});
const pressedOrNot = ({ pressed }: PressableStateCallbackType) =>
  pressed ? [styles.row, rowStyles.pressed] : styles.row;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 24,
  },
  chevron: { marginLeft: 16 },
});
