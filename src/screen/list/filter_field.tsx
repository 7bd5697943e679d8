import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { nameFilter, SLICED_PACE } from '../../model/name_filter';
import type { Source } from '../../model/source';
import { palette } from '../../theme/palette';
import { useFieldHint } from '../../platform/input/field_hint';
import { typeScale } from '../../theme/type_scale';
import { QueryField } from '../shared/query_field';
import { useStarted } from '../shared/use_started';

/** Levels up to this size are read at a glance; longer ones get a filter field. */
const FILTER_ABOVE_ENTRIES = 12;

/** 100000 → "100,000". */
function groupDigits(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * "12 of 100,000" while a query is typed, else how many entries there are; while the rows are
 * the first `partOf` of a longer level, says so: "20 of 3,000 shown".
 */
function matchCountText(
  matches: number,
  total: number,
  filtering: boolean,
  partOf: number | undefined,
): string {
  const count = groupDigits(total);
  if (partOf !== undefined) {
    const whole = groupDigits(partOf);
    return filtering
      ? `${groupDigits(matches)} of the first ${count} of ${whole}`
      : `${count} of ${whole} shown`;
  }
  return filtering ? `${groupDigits(matches)} of ${count}` : `${count} entries`;
}

const nmOf = (entry: Source) => entry.nm;

/**
 * A page's own filter over the list it shows. The list itself is never changed: the filter is a
 * view of it, folded once the field is focused or a query typed, and applied again to each new
 * list. The names are folded in slices, between which the page is drawn: the matches grow as
 * they are found.
 */
export function useListFilter(list: readonly Source[]) {
  const [query, setQuery] = useState('');
  const filter = useMemo(() => nameFilter(list, nmOf, SLICED_PACE), [list]);
  // A short list shows no field, so nothing may stay hidden by a filter that cannot be seen.
  const shown = list.length > FILTER_ABOVE_ENTRIES;
  const filtering = shown && query.trim() !== '';
  // Names folded change what a query matches; without one, the page need not be drawn again.
  const foldedSoFar = () => (filtering ? filter.folded : 0);
  // The same on a server, which draws the list before any query.
  const folded = useSyncExternalStore(filter.subscribe, foldedSoFar, foldedSoFar);
  const entries = useMemo(
    () => (shown ? filter.matching(query) : list),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each slice folded may add matches
    [shown, filter, query, list, folded],
  );
  return {
    query,
    setQuery,
    shown,
    entries,
    filtering,
    complete: filter.complete,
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
  /** How many entries the level has, when the rows are only its first ones. */
  partOf?: number;
};

/**
 * The field above a long list, under a label of its own: the query, with a clear button, and how
 * many entries match it.
 */
export function FilterField({
  query,
  onChangeQuery,
  onFocus,
  matches,
  total,
  partOf,
}: FilterFieldProps) {
  const input = useRef<TextInput>(null);
  const filtering = query.trim() !== '';
  const hint = useFieldHint('Shows only the entries whose name holds every word');
  // A field drawn into a served page takes no typing until the app runs: it would be erased.
  const started = useStarted();
  return (
    <View style={styles.bar} accessibilityRole="search">
      <Text style={styles.label}>{FILTER_LABEL}</Text>
      <QueryField
        input={input}
        label={FILTER_LABEL}
        clearLabel="Clear filter"
        query={query}
        onChangeQuery={onChangeQuery}
        onFocus={onFocus}
        hintProps={hint.fieldProps}
        editable={started}
      />
      {hint.hintElement}
      <Text style={styles.count} accessibilityLiveRegion="polite">
        {matchCountText(matches, total, filtering, partOf)}
      </Text>
    </View>
  );
}

const FILTER_LABEL = 'Filter entries';

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.outlineVariant,
  },
  label: {
    ...typeScale.bodySmall,
    paddingBottom: 4,
    paddingHorizontal: 12,
    color: palette.onSurfaceVariant,
  },
  count: {
    ...typeScale.bodySmall,
    paddingTop: 4,
    paddingHorizontal: 12,
    color: palette.onSurfaceVariant,
  },
});
