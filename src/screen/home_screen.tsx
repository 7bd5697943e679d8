import { useCallback } from 'react';

import type { Source } from '../model/source';
import type { ScreenProps } from '../navigation';
import { useLookup, useWatch } from '../app_state/app_scope';
import { ContentProvider } from '../provider/content_provider';
import { HomeProvider } from '../provider/home_provider';
import { SourceProvider } from '../provider/source_provider';
import { reportError } from '../error_report';
import { useListPage } from './list/use_list_page';
import { RoundIconButton } from './shared/round_icon_button';
import { homeRowRule } from '../browse/row_rules';
import { EntryListView } from './list/entry_list_view';

/** The top of the catalogue. */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const sources = useLookup(SourceProvider);
  const contents = useLookup(ContentProvider);
  const home = useWatch(HomeProvider);
  const list = useListPage(
    home,
    useCallback(() => home.getInitial(), [home]),
    useCallback(() => home.refreshInitial(), [home]),
  );

  const onPress = useCallback(
    (entry: Source) => homeRowRule(entry, sources, contents, navigation),
    [sources, contents, navigation],
  );

  return <EntryListView {...list} onPress={onPress} chevron />;
}

/**
 * The home page's Refresh action, in its app bar from the first frame: a served page is hydrated
 * with it already there, and is not drawn again to add it.
 */
export function HomeRefreshAction() {
  const home = useWatch(HomeProvider);
  const onRefresh = useCallback(() => {
    home.refreshInitial().catch((error) => reportError(error, 'Refreshing Home'));
  }, [home]);
  return (
    <RoundIconButton icon="refresh" label="Refresh" onPress={onRefresh} busy={home.isLoading} />
  );
}
