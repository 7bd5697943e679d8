import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { Source } from '../model/source';
import { palette } from '../palette';
import { Icon } from '../platform/icons/icon';
import { RefreshIndicator } from '../platform/refresh_indicator';
import { typeScale } from '../type_scale';
import { focusRing, type PressState } from './focus_ring';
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

type SourceListViewProps = {
  sources: readonly Source[];
  isLoading: boolean;
  error: Error | undefined;
  onRetry: () => void;
  onPress: (source: Source, index: number) => void;
  /** A trailing chevron on each row. */
  chevron?: boolean;
  /**
   * The newest fetch refreshes the rows shown: they stay, with the refresh spinner while it runs
   * and its failure above them.
   */
  isRefresh?: boolean;
  /** Pulling the list down fetches it again. */
  onRefresh?: () => void;
};

/** A level of the catalogue: a spinner while it loads, the failure with Retry, or its rows. */
export function SourceListView({
  sources,
  isLoading,
  error,
  onRetry,
  onPress,
  chevron = false,
  isRefresh = false,
  onRefresh,
}: SourceListViewProps) {
  const renderItem: ListRenderItem<Source> = useCallback(
    ({ item, index }) => (
      <SourceRow source={item} index={index} chevron={chevron} onPress={onPress} />
    ),
    [chevron, onPress],
  );
  if (isLoading && !isRefresh) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (error && !isRefresh) return <LoadError error={error} onRetry={onRetry} />;
  const refreshing = isRefresh && isLoading;
  return (
    <View style={styles.page}>
      {error ? <RefreshError error={error} onRetry={onRefresh ?? onRetry} /> : null}
      <RefreshIndicator refreshing={refreshing} />
      <FlatList
        data={sources}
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
