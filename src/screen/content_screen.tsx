import { useCallback } from 'react';

import { useRowAddress } from '../address/use_row_address';
import type { Source } from '../model/source';
import type { ScreenProps } from '../navigation';
import { useWatch } from '../platform/app_scope';
import { ContentProvider } from '../provider/content_provider';
import { useListPage } from './list/use_list_page';
import { usePageMessage } from './list/page_message';
import { contentRowRule } from './row_rules';
import { EntryListView } from './list/entry_list_view';

/** The playable entries of the selected source; its title is set by the navigator. */
export function ContentListScreen({ navigation }: ScreenProps<'ContentList'>) {
  const contents = useWatch(ContentProvider);
  const { tell, messageView } = usePageMessage();
  const list = useListPage(
    contents,
    useCallback(() => contents.getContentList(), [contents]),
    useCallback(() => contents.refreshContentList(), [contents]),
  );

  const onPress = useCallback(
    (entry: Source) => contentRowRule(entry, navigation, tell),
    [navigation, tell],
  );

  const rowAddress = useRowAddress('content');
  return (
    <EntryListView {...list} onPress={onPress} rowAddress={rowAddress} message={messageView} />
  );
}
