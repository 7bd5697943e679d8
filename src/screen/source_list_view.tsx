import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { Source } from '../model/source';
import { palette } from '../palette';
import { useHoverName } from '../platform/hover_name';
import { Icon } from '../platform/icons/icon';
import { RefreshIndicator } from '../platform/refresh_indicator';
import { typeScale } from '../type_scale';
import { entryName } from './entry_name';
import { focusRing, type PressState } from './focus_ring';
import type { ListPage } from './list_page';
import { LoadError, RefreshError } from './load_error';
import type { OpenedRow } from './opened_row';
import { visuallyHidden } from './visually_hidden';

export const ROW_HEIGHT = 56;

type SourceRowProps = {
  source: Source;
  index: number;
  chevron: boolean;
  onPress: (source: Source, index: number) => void;
  opened: OpenedRow;
};

/**
 * A plain pressable row in the look of Paper's list item. Paper's item, with its ripple and theme
 * wrappers, doubled the longest frame of a jump far down a long list, which draws a hundred rows
 * at once. A long name wraps onto a second line within the row's fixed height; the row is named
 * with the whole of it, which the browser also shows where the pointer rests.
 */
const SourceRow = memo(function SourceRow({
  source,
  index,
  chevron,
  onPress,
  opened,
}: SourceRowProps) {
  const row = useRef<View>(null);
  const key = keyOf(source, index);
  const name = entryName(source.nm);
  const { register, pressed } = opened;
  useEffect(() => {
    register(key, row.current);
    return () => register(key, null);
  }, [register, key]);
  useHoverName(row, name);
  return (
    <Pressable
      ref={row}
      onPress={() => {
        pressed(key);
        onPress(source, index);
      }}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed: down, hovered, focused }: PressState) => [
        styles.row,
        (down || hovered) && styles.pressed,
        focused && focusRing,
      ]}
    >
      <Text numberOfLines={2} style={styles.title}>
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
  opened,
  onPress,
  chevron = false,
  message,
}: SourceListViewProps) {
  const renderItem: ListRenderItem<Source> = useCallback(
    ({ item, index }) => (
      <SourceRow source={item} index={index} chevron={chevron} onPress={onPress} opened={opened} />
    ),
    [chevron, onPress, opened],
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
  return (
    <View style={styles.page} accessibilityState={{ busy: isLoading }}>
      {/* Always there, so that a screen reader hears the load start. */}
      <Text style={visuallyHidden} accessibilityLiveRegion="polite">
        {isLoading ? (isRefresh ? 'Refreshing' : 'Loading') : ''}
      </Text>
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
