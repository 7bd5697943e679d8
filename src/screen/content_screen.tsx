import { useCallback, useEffect } from 'react';

import { rowOf } from '../model/level_steps';
import type { Source } from '../model/source';
import type { ScreenProps } from '../navigation';
import { useLookup, useWatch } from '../app_state/app_scope';
import { ContentProvider } from '../provider/content_provider';
import { ShownLevels } from '../provider/shown_levels';
import { useListPage } from './list/use_list_page';
import { useRefreshAction } from './shared/refresh_action';
import { contentRowRule } from '../browse/row_rules';
import { EntryListView } from './list/entry_list_view';
import { useBackToFreshList } from './list/use_back_to_fresh_list';

/**
 * The playable entries of the selected source; its title is set by the navigator. The rows it
 * shows are lent to the audio pages opened from it, for Previous and Next, and on return the
 * focus goes to the row of the clip played last.
 */
export function ContentListScreen({ navigation, route }: ScreenProps<'ContentList'>) {
  const contents = useWatch(ContentProvider);
  const levels = useLookup(ShownLevels);
  const { key } = route;
  const { title } = route.params;

  const onShownRows = useCallback(
    (rows: readonly Source[]) => levels.publish(key, { name: title, rows }),
    [levels, key, title],
  );
  useEffect(() => () => levels.forget(key), [levels, key]);
  const lastPlayed = useCallback(() => {
    const place = levels.takePlayed(key);
    if (!place) return undefined;
    const index = rowOf(levels.level(key)?.rows ?? [], place);
    return index < 0 ? undefined : { index, id: place.id };
  }, [levels, key]);

  const { tell, ...list } = useListPage(
    contents,
    useCallback(() => contents.getContentList(), [contents]),
    useCallback(() => contents.refreshContentList(), [contents]),
    lastPlayed,
  );
  useRefreshAction(list.onRefresh, contents.isLoading);

  const onPress = useCallback(
    (entry: Source, index: number) =>
      contentRowRule(entry, navigation, tell, { level: key, id: entry.id, index }),
    [navigation, tell, key],
  );

  const onGone = useBackToFreshList();

  return <EntryListView {...list} onPress={onPress} onShownRows={onShownRows} onGone={onGone} />;
}
