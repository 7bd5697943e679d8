import { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { Source } from '../model/source';
import { palette } from '../palette';
import { Icon } from '../platform/icons/icon';
import { RefreshIndicator } from '../platform/refresh_indicator';
import { typeScale } from '../type_scale';
import { focusRing, type PressState } from './focus_ring';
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
  return (
    <Pressable
      onPress={() => onPress(source, index)}
      accessibilityRole="button"
      accessibilityLabel={source.nm || 'Unnamed entry'}
      style={({ pressed, hovered, focused }: PressState) => [
        styles.row,
        (pressed || hovered) && styles.pressed,
        focused && focusRing,
      ]}
    >
      <Text numberOfLines={1} style={styles.title}>
        {source.nm}
      </Text>
      {chevron ? (
        <View style={styles.chevron}>
          <Icon name="chevron-right" size={24} color={palette.onSurfaceVariant} />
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
 * them; pulling the list down refreshes it.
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
  const refreshing = isRefresh && isLoading;
  let level: ReactNode;
  if (isLoading && !isRefresh) {
    level = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (error && !isRefresh) {
    level = <LoadError error={error} onRetry={onRetry} />;
  } else {
    level = (
      <View style={styles.page}>
        {error ? <RefreshError error={error} onRetry={onRefresh} /> : null}
        <RefreshIndicator refreshing={refreshing} />
        <FlatList
          data={list}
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

// Ids may repeat in an answer, so the position keeps keys unique.
const keyOf = (item: Source, index: number) => `${index}:${item.id}`;

const itemLayout = (_data: ArrayLike<Source> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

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
  pressed: { backgroundColor: palette.surfaceVariant },
  title: { ...typeScale.bodyLarge, flex: 1, color: palette.onSurface },
  chevron: { marginLeft: 16 },
});
