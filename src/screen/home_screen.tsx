import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { Source } from '../model/source';
import { useLookup, useWatch } from '../platform/app_scope';
import { reportError } from '../platform/error_report';
import { ContentProvider } from '../provider/content_provider';
import { HomeProvider } from '../provider/home_provider';
import { SourceProvider } from '../provider/source_provider';
import { useRefreshAction } from './app_header';
import { homeRowRule } from './row_rules';
import { SourceListView } from './source_list_view';

/** The top of the catalogue. */
export function HomeScreen() {
  const navigation = useNavigation();
  const sources = useLookup(SourceProvider);
  const contents = useLookup(ContentProvider);
  const home = useWatch(HomeProvider);

  const load = useCallback(() => {
    home.getInitial().catch((error) => reportError(error, 'Root list'));
  }, [home]);

  // Once per page, after its first frame.
  useEffect(load, [load]);

  const refresh = useCallback(() => {
    home.refreshInitial().catch((error) => reportError(error, 'Refreshing the root list'));
  }, [home]);
  useRefreshAction(refresh, home.isLoading);

  const onPress = useCallback(
    (entry: Source) => homeRowRule(entry, sources, contents, navigation),
    [sources, contents, navigation],
  );

  return (
    <SourceListView
      sources={home.initialList}
      isLoading={home.isLoading}
      error={home.error}
      onRetry={load}
      isRefresh={home.isRefresh}
      onRefresh={refresh}
      onPress={onPress}
      chevron
    />
  );
}
