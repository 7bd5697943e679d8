import { useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { nameFilter } from '../model/name_filter';
import type { Source } from '../model/source';
import { useFindShortcut } from '../platform/find_shortcut';

/** Levels up to this size are read at a glance; longer ones get a filter field. */
export const FILTER_ABOVE_ENTRIES = 12;

/** 100000 → "100,000". */
export function groupDigits(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "12 of 100,000" while a query is typed, else how many entries there are. */
export function matchCountText(matches: number, total: number, filtering: boolean): string {
  if (!filtering) return `${groupDigits(total)} entries`;
  return `${groupDigits(matches)} of ${groupDigits(total)}`;
}

const entryName = (entry: Source) => entry.nm;

/**
 * A page's own filter over the list it shows. The list itself is never changed: the filter is a
 * view of it, folded only once a query is typed, and applied again to each new list.
 */
export function useListFilter(list: readonly Source[]) {
  const [query, setQuery] = useState('');
  const filter = useMemo(() => nameFilter(list, entryName), [list]);
  // A short list shows no field, so nothing may stay hidden by a filter that cannot be seen.
  const shown = list.length > FILTER_ABOVE_ENTRIES;
  const entries = useMemo(
    () => (shown ? filter.matching(query) : list),
    [shown, filter, query, list],
  );
  return {
    query,
    setQuery,
    shown,
    entries,
    filtering: shown && query.trim() !== '',
    prepare: filter.prepare,
  };
}

type FilterFieldProps = {
  query: string;
  onChangeQuery: (query: string) => void;
  /** The user is about to type. */
  onFocus?: () => void;
  matches: number;
  total: number;
};

/** The field above a long list: the query, how many entries match it, and a clear button. */
export function FilterField({ query, onChangeQuery, onFocus, matches, total }: FilterFieldProps) {
  const { colors, fonts } = useTheme();
  const input = useRef<TextInput>(null);
  useFindShortcut(input);
  const filtering = query.trim() !== '';
  return (
    <View style={[styles.bar, { borderBottomColor: colors.outlineVariant }]}>
      <View style={[styles.field, { backgroundColor: colors.surfaceVariant }]}>
        <Icon source="magnify" size={24} color={colors.onSurfaceVariant} />
        <TextInput
          ref={input}
          value={query}
          onChangeText={onChangeQuery}
          onFocus={onFocus}
          placeholder="Filter"
          placeholderTextColor={colors.onSurfaceVariant}
          accessibilityLabel="Filter entries"
          accessibilityHint="Shows only the entries whose name holds every word"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[fonts.bodyLarge, styles.input, { color: colors.onSurface }]}
        />
        {query === '' ? null : (
          <IconButton
            icon="close"
            size={20}
            onPress={() => {
              onChangeQuery('');
              input.current?.focus();
            }}
            accessibilityLabel="Clear filter"
            style={styles.clear}
          />
        )}
      </View>
      <Text
        variant="bodySmall"
        style={[styles.count, { color: colors.onSurfaceVariant }]}
        accessibilityLiveRegion="polite"
      >
        {matchCountText(matches, total, filtering)}
      </Text>
    </View>
  );
}

/** In place of the rows when the query matches no entry. */
export function NothingMatches() {
  return (
    <View style={styles.nothing} accessibilityLiveRegion="polite">
      <Text variant="bodyLarge">Nothing matches</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  field: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingLeft: 12,
    gap: 8,
  },
  input: { flex: 1, height: 48, paddingVertical: 0 },
  clear: { margin: 0 },
  count: { paddingTop: 4, paddingHorizontal: 12 },
  nothing: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
});
