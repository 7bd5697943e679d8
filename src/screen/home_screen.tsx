import { useCallback } from 'react';

import type { Source } from '../model/source';
import type { ScreenProps } from '../navigation';
import { useLookup, useWatch } from '../platform/app_scope';
import { ContentProvider } from '../provider/content_provider';
import { HomeProvider } from '../provider/home_provider';
import { SourceProvider } from '../provider/source_provider';
import { useListPage } from './list/use_list_page';
import { homeRowRule } from './row_rules';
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
