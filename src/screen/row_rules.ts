import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { Source } from '../model/source';
import type { ContentProvider } from '../provider/content_provider';
import type { SourceProvider } from '../provider/source_provider';

/** The rules only push pages. */
export type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** The flag a source list fetch uses: only an exact "true" lists further sources. */
const listFlag = (entry: Source) => (entry.parent === 'true' ? 'true' : 'false');

/** A tap on a root entry. The history is not touched. */
export function homeRowRule(
  entry: Source,
  sources: SourceProvider,
  contents: ContentProvider,
  navigation: Navigation,
): void {
  sources.setIndexAndParant(entry.id, listFlag(entry));
  if (entry.parent === 'false') {
    contents.setIndexAndParant(entry.id, 'false');
    navigation.dispatch(StackActions.push('ContentList', { title: entry.nm }));
  } else {
    navigation.dispatch(StackActions.push('SourceList', { id: entry.id }));
  }
}
