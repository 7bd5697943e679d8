import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import type { Source } from '../model/source';
import type { ScreenProps } from '../navigation';
import { useLookup, useWatch } from '../app_state/app_scope';
import { ContentProvider } from '../provider/content_provider';
import { SourceProvider } from '../provider/source_provider';
import { useListPage } from './list/use_list_page';
import { useRefreshAction } from './shared/refresh_action';
import { sourceRowRule, type SourceRowPage } from '../browse/row_rules';
import { EntryListView } from './list/entry_list_view';
import { useBackToFreshList } from './list/use_back_to_fresh_list';
import { SearchAction } from './search/search_action';

/** The children of the selected source. Leaving the page brings back the selection before it. */
export function SourceListScreen({ navigation, route }: ScreenProps<'SourceList'>) {
  const { id } = route.params;
  const contents = useLookup(ContentProvider);
  const sources = useWatch(SourceProvider);

  // All stacked pages share the holder: a page fetches only while its selection is the holder's,
  // and refreshes only while it is also in front.
  const { tell, ...list } = useListPage(
    sources,
    useCallback(
      () => (sources.isOwnSelection(id) ? sources.getSourceList() : Promise.resolve()),
      [sources, id],
    ),
    useCallback(
      () =>
        sources.isOwnSelection(id) && navigation.isFocused()
          ? sources.refreshSourceList()
          : Promise.resolve(),
      [sources, navigation, id],
    ),
  );
  const search = useMemo(
    () => <SearchAction levelName={route.params.title} />,
    [route.params.title],
  );
  useRefreshAction(list.onRefresh, sources.isLoading, search);

  // Once, after the first frame.
  useEffect(() => {
    if (!sources.isOwnSelection(id)) {
      // Not opened by a tap: nothing was saved for this page, so it closes without restoring.
      navigation.dispatch({
        ...StackActions.pop(),
        source: route.key,
        target: navigation.getState().key,
      });
      return;
    }
    // Every way out (app-bar arrow, system Back, swipe, browser back) removes the route through
    // the navigator, so the level is left exactly once per pop.
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      sources.leaveLevel();
    };
    const unsubscribe = navigation.addListener('beforeRemove', leave);
    return () => {
      unsubscribe();
      // A jump of several steps through the browser's history resets the stack without a
      // beforeRemove; the page still gives back what it took.
      leave();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per page
  }, []);

  const page: SourceRowPage = useMemo(
    () => ({ navigation, isFocused: () => navigation.isFocused(), tell, refresh: list.onRefresh }),
    [navigation, tell, list.onRefresh],
  );
  const onPress = useCallback(
    (entry: Source) => void sourceRowRule(entry, sources, contents, page),
    [sources, contents, page],
  );

  const onGone = useBackToFreshList();

  return (
    <EntryListView {...list} onPress={onPress} opening={sources.isOpeningLevel} onGone={onGone} />
  );
}
