import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Source } from '../model/source';
import type { ScreenProps } from '../navigation';
import { useWatch } from '../platform/app_scope';
import { reportError } from '../platform/error_report';
import { ContentProvider } from '../provider/content_provider';
import { useRefreshAction } from './app_header';
import { usePageMessage } from './page_message';
import { contentRowRule } from './row_rules';
import { SourceListView } from './source_list_view';

/** The playable entries of the selected source; its title is set by the navigator. */
export function ContentListScreen({ navigation }: ScreenProps<'ContentList'>) {
  const contents = useWatch(ContentProvider);
  const { tell, messageView } = usePageMessage();

  const load = useCallback(() => {
    contents.getContentList().catch((error) => reportError(error, 'Content list'));
  }, [contents]);

  // Once, after the first frame.
  useEffect(load, [load]);

  const refresh = useCallback(() => {
    contents
      .refreshContentList()
      .catch((error) => reportError(error, 'Refreshing the content list'));
  }, [contents]);
  useRefreshAction(refresh, contents.isLoading);

  const onPress = useCallback(
    (entry: Source) => contentRowRule(entry, navigation, tell),
    [navigation, tell],
  );

  return (
    <View style={styles.page}>
      <SourceListView
        sources={contents.contentList}
        isLoading={contents.isLoading}
        error={contents.error}
        onRetry={load}
        isRefresh={contents.isRefresh}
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
