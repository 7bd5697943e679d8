import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { View, StyleSheet } from 'react-native';

import type { Source } from '../model/source';
import type { ScreenProps } from '../navigation';
import { useLookup, useWatch } from '../platform/app_scope';
import { reportError } from '../platform/error_report';
import { ContentProvider } from '../provider/content_provider';
import { SourceProvider } from '../provider/source_provider';
import { useRefreshAction } from './app_header';
import { usePageMessage } from './page_message';
import { leaveSourceList, sourceRowRule, type SourceRowPage } from './row_rules';
import { SourceListView } from './source_list_view';

/** The children of the selected source. Leaving the page brings back the selection before it. */
export function SourceListScreen({ navigation, route }: ScreenProps<'SourceList'>) {
  const contents = useLookup(ContentProvider);
  const sources = useWatch(SourceProvider);
  const { tell, messageView } = usePageMessage();
  const waitingTap = useRef<object | null>(null);
  const left = useRef(false);

  const page: SourceRowPage = useMemo(
    () => ({ navigation, isFocused: () => navigation.isFocused(), tell, waitingTap }),
    [navigation, tell],
  );

  const load = useCallback(() => {
    sources.getSourceList().catch((error) => reportError(error, 'Source list'));
  }, [sources]);

  // Every way out (app-bar arrow, system Back, swipe, browser back) removes the route through
  // the navigator, so restoring here happens exactly once per pop.
  useEffect(() => {
    const leave = () => {
      if (left.current) return;
      left.current = true;
      leaveSourceList(sources, { waitingTap });
    };
    const unsubscribe = navigation.addListener('beforeRemove', leave);
    return () => {
      unsubscribe();
      // A jump of several steps through the browser's history resets the stack without a
      // beforeRemove; the page still gives back what it took.
      leave();
    };
  }, [navigation, sources]);

  // Once, after the first frame.
  useEffect(() => {
    if (sources.sourceIndex !== route.params.id) {
      // Not opened by a tap (the browser's forward button, or a second tap that overtook this
      // one): nothing was saved for this page, so it closes without restoring.
      left.current = true;
      navigation.dispatch({
        ...StackActions.pop(),
        source: route.key,
        target: navigation.getState().key,
      });
      return;
    }
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per page
  }, []);

  // All stacked pages share the holder; its selection is this page's own only while this page is
  // in front and no tap on it waits for the next level.
  const refresh = useCallback(() => {
    const ownSelection = sources.sourceIndex === route.params.id && !waitingTap.current;
    if (!ownSelection || !navigation.isFocused()) return;
    sources.refreshSourceList().catch((error) => reportError(error, 'Refreshing the source list'));
  }, [sources, navigation, route.params.id]);
  useRefreshAction(refresh, sources.isLoading);

  const onPress = useCallback(
    (entry: Source) => void sourceRowRule(entry, sources, contents, page),
    [sources, contents, page],
  );

  return (
    <View style={styles.page}>
      <SourceListView
        sources={sources.sourceList}
        isLoading={sources.isLoading}
        error={sources.error}
        onRetry={load}
        isRefresh={sources.isRefresh}
        onRefresh={refresh}
        onPress={onPress}
      />
      {messageView}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
