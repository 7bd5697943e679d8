import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { Source } from '../../model/source';
import { palette } from '../../theme/palette';
import { focusedElement } from '../../platform/input/focus_control';
import { useHoverName } from '../../platform/input/hover_name';
import { Icon } from '../../platform/icons/icon';
import { LongList } from '../../platform/list/long_list';
import type { LongListHandle } from '../../platform/list/long_list/types';
import { RefreshIndicator } from '../../platform/list/refresh_indicator';
import { rowLink } from '../../platform/list/row_link';
import { typeScale } from '../../theme/type_scale';
import { displayName } from '../../model/name_text';
import { FilterField, useListFilter } from './filter_field';
import { InPlaceOfRows, inPlaceOfRowsText } from './in_place_of_rows';
import { focusRing, useFocusRing, type PressState } from '../shared/focus_ring';
import { ROW_TEST_ID } from './row_marker';
import type { ListPage } from './use_list_page';
import { LoadError, RefreshError } from './load_error';
import { rowKey, type RowFocusReturn } from './row_focus_return';
import { visuallyHidden } from '../shared/visually_hidden';

export const ROW_HEIGHT = 56;

type SourceRowProps = {
  source: Source;
  index: number;
  /** The address of the page a tap opens, if it opens one. */
  href: string | undefined;
  chevron: boolean;
  onPress: (source: Source, index: number) => void;
  focusReturn: RowFocusReturn;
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
  href,
  chevron,
  onPress,
  focusReturn,
}: SourceRowProps) {
  const row = useRef<View>(null);
  const place = rowKey({ index, id: source.id });
  const name = displayName(source.nm);
  const { register, pressed } = focusReturn;
  useEffect(() => {
    register(place, row.current);
    return () => register(place, null);
  }, [register, place]);
  useHoverName(row, name);
  const { ringShown, focusProps } = useFocusRing();
  const link = rowLink(href, () => {
    pressed(place);
    onPress(source, index);
  });
  return (
    <Pressable
      ref={row}
      {...focusProps}
      {...link}
      accessibilityLabel={name}
      testID={ROW_TEST_ID}
      style={ringShown ? ringedRowLook : rowLook}
    >
      <Text numberOfLines={2} style={rowStyles.title}>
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

type EntryListViewProps = ListPage & {
  onPress: (source: Source, index: number) => void;
  /** A trailing chevron on each row. */
  chevron?: boolean;
  /** Told of the rows shown, after the filter, whenever they change. */
  onShownRows?: (rows: readonly Source[]) => void;
  /** A row's level is being fetched: the rows stay, and the focus with them. */
  opening?: boolean;
  /** Leaves a level the catalogue no longer has for the list above it, fetched again. */
  onGone?: () => void;
};

/**
 * A level of the catalogue: a spinner while it loads, the failure with Retry, or its rows. While
 * a refresh runs, and after it fails, the rows stay, with the refresh spinner or the failure above
 * them; pulling the list down refreshes it. A failure stays while Retry tries again, so that Retry
 * keeps the focus; once the rows are back the first one takes it. A long level has a filter field above its rows: the
 * view's own, so each page keeps its query while it is on the stack, and a new list is filtered
 * by it too.
 */
export function EntryListView({
  state: { list, isLoading, error, isRefresh, loaded, partOf },
  onRetry,
  onGone,
  onRefresh,
  focusReturn,
  onPress,
  rowAddress,
  chevron = false,
  message,
  onShownRows,
  opening = false,
}: EntryListViewProps) {
  const renderItem = useRowRenderer(chevron, onPress, rowAddress, focusReturn);
  const filter = useListFilter(list);
  const shownRows = filter.entries;
  useEffect(() => onShownRows?.(shownRows), [onShownRows, shownRows]);
  const listRef = useRowScroller(focusReturn, shownRows);
  // A failure while a row's level loads is that row's, and told in a message: the rows stay.
  const { failure, again } = useHeldFailure(opening ? undefined : error, isLoading);
  const retry = useRetryFocus(failure, isLoading, shownRows[0], focusReturn);

  let level: ReactNode;
  if (isLoading && !isRefresh && !opening && !failure) {
    level = <LevelLoading />;
  } else if (failure && !isRefresh) {
    level = <LoadError error={failure} onRetry={retry(onRetry)} onGone={onGone} busy={isLoading} />;
  } else {
    level = (
      <LevelRows
        list={list}
        filter={filter}
        loaded={loaded}
        partOf={partOf}
        refreshing={isRefresh && isLoading}
        onRefresh={onRefresh}
        refreshError={
          failure ? (
            <RefreshError
              error={failure}
              onRetry={retry(onRefresh)}
              onGone={onGone}
              busy={isLoading}
            />
          ) : null
        }
        listRef={listRef}
        renderItem={renderItem}
      />
    );
  }
  return (
    <View style={styles.page} aria-busy={isLoading}>
      <ListStatus
        isLoading={isLoading}
        isRefresh={isRefresh}
        failedAgain={again}
        failure={failure}
      />
      {level}
      {message}
    </View>
  );
}

/** Draws each row of a level as a `SourceRow`. */
function useRowRenderer(
  chevron: boolean,
  onPress: EntryListViewProps['onPress'],
  rowAddress: ListPage['rowAddress'],
  focusReturn: RowFocusReturn,
): ListRenderItem<Source> {
  return useCallback(
    ({ item, index }) => (
      <SourceRow
        source={item}
        index={index}
        href={rowAddress?.(item)}
        chevron={chevron}
        onPress={onPress}
        focusReturn={focusReturn}
      />
    ),
    [chevron, onPress, rowAddress, focusReturn],
  );
}

type ListStatusProps = {
  isLoading: boolean;
  isRefresh: boolean;
  /** The load after a failure has failed too. */
  failedAgain: boolean;
  failure: Error | undefined;
};

/**
 * Always there, so that a screen reader hears the load start, and a failure that stayed on screen
 * while it ran come again.
 */
function ListStatus({ isLoading, isRefresh, failedAgain, failure }: ListStatusProps) {
  return (
    <Text style={visuallyHidden} accessibilityLiveRegion="polite" testID="list_status">
      {isLoading
        ? isRefresh
          ? 'Refreshing'
          : 'Loading'
        : failedAgain && failure
          ? `Retry failed. ${failure.message}`
          : ''}
    </Text>
  );
}

type LevelRowsProps = {
  list: readonly Source[];
  filter: ReturnType<typeof useListFilter>;
  loaded: ListPage['state']['loaded'];
  partOf: number | undefined;
  refreshing: boolean;
  onRefresh: () => void;
  /** The failure of the last refresh, above the rows it left. */
  refreshError: ReactNode;
  listRef: RefObject<LongListHandle | null>;
  renderItem: ListRenderItem<Source>;
};

/** A level's rows, under the refresh's failure or spinner and the filter field of a long level. */
function LevelRows({
  list,
  filter,
  loaded,
  partOf,
  refreshing,
  onRefresh,
  refreshError,
  listRef,
  renderItem,
}: LevelRowsProps) {
  const shownRows = filter.entries;
  return (
    <View style={styles.page}>
      {refreshError}
      <RefreshIndicator refreshing={refreshing} />
      {filter.shown ? (
        <FilterField
          query={filter.query}
          onChangeQuery={filter.setQuery}
          onFocus={filter.prepare}
          matches={shownRows.length}
          total={list.length}
          partOf={partOf}
        />
      ) : null}
      <InPlaceOfRows
        text={shownRows.length === 0 ? inPlaceOfRowsText(filter, loaded, partOf) : null}
      />
      <LongList
        listRef={listRef}
        data={shownRows}
        rowHeight={ROW_HEIGHT}
        renderItem={renderItem}
        keyExtractor={keyOf}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </View>
  );
}

function LevelLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** The rows shown and the list's handle, lent to the focus return for bringing a row into view. */
function useRowScroller(focusReturn: RowFocusReturn, shownRows: readonly Source[]) {
  const listRef = useRef<LongListHandle>(null);
  useEffect(() => {
    focusReturn.setRows({
      indexOf: (id) => shownRows.findIndex((row) => row.id === id),
      scrollTo: (index) => {
        if (index < shownRows.length) {
          listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
        }
      },
    });
    return () => focusReturn.setRows(null);
  }, [focusReturn, shownRows]);
  return listRef;
}

/**
 * Wraps a Retry: once the failure with its Retry gives way to the rows, the first row takes the
 * focus, which fell with Retry if it had it.
 */
function useRetryFocus(
  failure: Error | undefined,
  isLoading: boolean,
  firstRow: Source | undefined,
  focusReturn: RowFocusReturn,
) {
  const retried = useRef(false);
  useEffect(() => {
    if (failure || isLoading || !retried.current) return;
    retried.current = false;
    if (firstRow && focusedElement() === null) {
      focusReturn.focus(rowKey({ index: 0, id: firstRow.id }));
    }
  }, [failure, isLoading, firstRow, focusReturn]);
  return (again: () => void) => () => {
    retried.current = true;
    again();
  };
}

/**
 * The failure of the last load, kept while a load after it runs: the failure stays on screen, with
 * its Retry, until the answer comes. `again` once that load has failed too, which the failure on
 * screen, unchanged, does not say.
 */
function useHeldFailure(
  error: Error | undefined,
  isLoading: boolean,
): { failure: Error | undefined; again: boolean } {
  const [held, setHeld] = useState({ failure: error, retrying: false, again: false });
  const failure = error ?? (isLoading ? held.failure : undefined);
  const retrying = isLoading && failure !== undefined;
  const again = !isLoading && failure !== undefined && (held.retrying || held.again);
  if (failure !== held.failure || retrying !== held.retrying || again !== held.again) {
    setHeld({ failure, retrying, again });
  }
  return { failure, again };
}

// The position is the key: unique where ids repeat, and as a filter changes the entries, each
// row's elements are kept and only their text changes, instead of being made anew.
const keyOf = (_item: Source, index: number) => String(index);

// The app has one theme; styles made from it once, and not per row and render, keep a row that
// a filter gives a new entry cheap to redraw.
const rowStyles = StyleSheet.create({
  title: { ...typeScale.bodyLarge, flex: 1, color: palette.onSurface },
  pressed: { backgroundColor: palette.surfaceVariant },
});
const rowLook = ({ pressed, hovered }: PressState) => [
  styles.row,
  (pressed || hovered) && rowStyles.pressed,
];
const rowRing = focusRing();
const ringedRowLook = (state: PressState) => [rowLook(state), rowRing];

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
