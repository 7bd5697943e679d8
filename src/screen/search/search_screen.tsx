import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { useLookup } from '../../app_state/app_scope';
import { AddressNotices } from '../../address/address_notices';
import { replayTaps, type ReplayRun, type ReplayStack } from '../../address/address_replay';
import { addressOf, MAX_REPLAY_DEPTH, type AddressStep } from '../../address/page_address';
import { fromOf, stepsOf, type Route } from '../../address/route_steps';
import type { Navigation, Tell } from '../../browse/row_rules';
import { nameInText } from '../../model/name_text';
import type { ScreenProps } from '../../navigation';
import { palette } from '../../theme/palette';
import { LongList } from '../../platform/list/long_list';
import { ContentProvider } from '../../provider/content_provider';
import { HomeProvider } from '../../provider/home_provider';
import { SourceProvider } from '../../provider/source_provider';
import { shortQuery } from '../../address/search_query';
import { stepsTo, type FoundEntry, type SearchResults } from '../../search/search_results';
import type { SearchRoot } from '../../search/tree_reader';
import { useSearch } from '../../search/use_search';
import { InPlaceOfRows } from '../list/in_place_of_rows';
import { usePageMessage } from '../list/page_message';
import { rowKey, useRowFocusReturn, type RowFocusReturn } from '../list/row_focus_return';
import { RESULT_ROW_HEIGHT, ResultRow } from './result_row';
import { searchTitle } from './search_action';
import { SearchField } from './search_field';
import { SearchStatus } from './search_status';

/** How long the address waits for the typing to pause before it takes the query. */
const ADDRESS_AFTER_MS = 300;

/** The level a search page searches: the page below it, as the stack holds it. */
type SearchedLevel = Readonly<{
  root: SearchRoot;
  title: string;
  /** The taps that open the level's page. */
  steps: AddressStep[];
  /** How deep below it the tree is read: a result's address stays within the address limit. */
  depth: number;
}>;

function searchedLevel(
  routes: readonly Route[],
  key: string,
  sources: SourceProvider,
): SearchedLevel {
  const index = routes.findIndex((route) => route.key === key);
  const below = routes.slice(0, Math.max(0, index));
  const steps = stepsOf(below);
  // The level's taps, the search's step, then one per level down to a result and one onto it.
  const depth = Math.max(1, MAX_REPLAY_DEPTH - steps.length - 1);
  const level = below.at(-1);
  const params = level?.params as { id?: unknown; title?: unknown } | undefined;
  if (fromOf(routes, index) === 'source' && typeof params?.id === 'string') {
    const name = typeof params.title === 'string' ? params.title : '';
    // The page below is in front of its level: the holder's flag is the one it was asked by.
    const flag = sources.parentSelected === 'true' ? 'true' : 'false';
    const root = { from: 'source', id: params.id, name, flag } as const;
    return { root, title: searchTitle(name), steps, depth };
  }
  return { root: { from: 'home' }, title: searchTitle(undefined), steps, depth };
}

/**
 * A search of every level below the one the page was opened from, read while the page is open.
 * Results open as their taps would, above this page; Back comes back to it as it was, with the
 * focus on the result opened.
 */
export function SearchScreen({ navigation, route }: ScreenProps<'Search'>) {
  const sources = useLookup(SourceProvider);
  const [level] = useState(() => searchedLevel(navigation.getState().routes, route.key, sources));
  const [query, setQuery] = useState(() => shortQuery(String(route.params?.query ?? '')));
  const search = useSearch(level.root, query, sources.services, level.depth);
  const { tell, messageView } = usePageMessage();
  const focusReturn = useRowFocusReturn();
  const input = useRef<TextInput>(null);

  useLayoutEffect(() => navigation.setOptions({ title: level.title }), [navigation, level.title]);
  useEffect(() => input.current?.focus(), []);

  const writeAddress = useAddressQuery(navigation, query);
  const open = useResultOpener(navigation, level, tell, query, writeAddress);
  const { results, matches, progress } = search;
  const renderItem = useResultRenderer(results, level, query, open, focusReturn);

  const querying = query.trim() !== '';
  const toField = () => input.current?.focus();

  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <SearchField
          input={input}
          label={level.title}
          query={query}
          onChangeQuery={setQuery}
          onSubmit={() => {
            const first = matches[0];
            if (first !== undefined)
              focusReturn.focus(rowKey({ index: 0, id: results.at(first).entry.id }));
          }}
        />
        <SearchStatus
          progress={progress}
          depth={level.depth}
          matches={matches.length}
          querying={querying}
          onStop={() => {
            search.stop();
            toField();
          }}
          onRetry={() => {
            search.retryFailed();
            toField();
          }}
        />
      </View>
      <InPlaceOfRows
        text={matches.length > 0 ? null : emptyText(querying, progress.state === 'reading')}
      />
      <LongList
        data={matches}
        rowHeight={RESULT_ROW_HEIGHT}
        renderItem={renderItem}
        keyExtractor={keyOf}
      />
      {messageView}
    </View>
  );
}

type SearchNavigation = ScreenProps<'Search'>['navigation'];

/**
 * The address holds the query once the typing pauses; the function returned writes it at once,
 * as before a result opens.
 */
function useAddressQuery(navigation: SearchNavigation, query: string) {
  const addressQuery = useRef(query);
  const writeAddress = useCallback(
    (now: string) => {
      if (addressQuery.current === now) return;
      addressQuery.current = now;
      navigation.setParams({ query: now });
    },
    [navigation],
  );
  useEffect(() => {
    const timer = setTimeout(() => writeAddress(query), ADDRESS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [query, writeAddress]);
  return writeAddress;
}

/**
 * Opens a result as its taps would, above this page, once the address holds the query; a result
 * whose taps are unknown is told in a message instead. A run still going is cancelled by the next one
 * and when the page goes.
 */
function useResultOpener(
  navigation: SearchNavigation,
  level: SearchedLevel,
  tell: Tell,
  query: string,
  writeAddress: (query: string) => void,
) {
  const sources = useLookup(SourceProvider);
  const home = useLookup(HomeProvider);
  const contents = useLookup(ContentProvider);
  const notices = useLookup(AddressNotices);
  const stack: ReplayStack = useMemo(
    () => ({
      top() {
        const routes = navigation.getState().routes;
        const top = routes.at(-1);
        return top && { key: top.key, from: fromOf(routes, routes.length - 1) };
      },
      subscribe: (listener) => navigation.addListener('state', listener),
      navigation: navigation as Navigation,
    }),
    [navigation],
  );
  const replay = useRef<ReplayRun | undefined>(undefined);
  useEffect(() => () => replay.current?.cancel(), []);

  return useCallback(
    (found: FoundEntry) => {
      const steps = stepsTo(found);
      if (steps.length === 0) {
        tell(
          `"${nameInText(found.entry.nm)}" cannot be opened: the catalogue does not say what it holds.`,
        );
        return;
      }
      writeAddress(query);
      replay.current?.cancel();
      // The first tap is the step after the level's own and the search's.
      replay.current = replayTaps(
        { home, sources, contents, notices },
        stack,
        steps,
        level.steps.length + 2,
      );
    },
    [tell, writeAddress, query, home, sources, contents, notices, stack, level.steps.length],
  );
}

/** Draws each match as a result row linked to the address of the page it opens. */
function useResultRenderer(
  results: SearchResults,
  level: SearchedLevel,
  query: string,
  open: (found: FoundEntry) => void,
  focusReturn: RowFocusReturn,
): ListRenderItem<number> {
  const ownSteps = useMemo(
    () => [...level.steps, { kind: 'search', id: query } as const],
    [level.steps, query],
  );
  return useCallback(
    ({ item, index }) => {
      const found = results.at(item);
      return (
        <ResultRow
          found={found}
          place={rowKey({ index, id: found.entry.id })}
          href={addressOf([...ownSteps, ...stepsTo(found)])}
          onPress={open}
          focusReturn={focusReturn}
        />
      );
    },
    [results, ownSteps, open, focusReturn],
  );
}

const keyOf = (_item: number, index: number) => String(index);

function emptyText(querying: boolean, reading: boolean): string {
  if (!querying) return 'Type a name to find it in every level below.';
  return reading ? 'Nothing found yet' : 'Nothing found';
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.outlineVariant,
  },
});
