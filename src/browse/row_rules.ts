import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { hasAudio } from '../model/level_steps';
import { nameInText } from '../model/name_text';
import type { Source } from '../model/source';
import type { AudioOrigin, RootStackParamList } from '../navigation';
import { messageOf, reportError } from '../error_report';
import { isGone } from '../model/catalogue_error';
import type { ContentProvider } from '../provider/content_provider';
import type { SourceProvider } from '../provider/source_provider';
import { pageOpenedBy } from './tap_target';

/** The rules only push pages. */
export type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/** A button of a message: what it shows, which names it too, and what it does. */
export type MessageAction = Readonly<{ text: string; onPress: () => void }>;

/** Tells the user what became of their tap, with buttons for what they may do about it. */
export type Tell = (message: string, actions?: readonly MessageAction[]) => void;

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
  if (pageOpenedBy('home', entry) === 'content') {
    contents.setIndexAndParant(entry.id, 'false');
    navigation.push('ContentList', { id: entry.id, title: entry.nm });
  } else {
    navigation.push('SourceList', { id: entry.id, title: entry.nm });
  }
}

/** What a source list page lends the source-row rule. */
export type SourceRowPage = {
  navigation: Navigation;
  /** Whether the page is still the one in front. */
  isFocused: () => boolean;
  tell: Tell;
  /** Fetches the page's own list again, where the page can. */
  refresh?: () => void;
};

/**
 * A tap on a source list row. Only an entry with further sources saves to the history and changes
 * the selection; an entry with playable entries just opens them; anything else changes nothing
 * and says that it cannot be opened.
 */
export async function sourceRowRule(
  entry: Source,
  sources: SourceProvider,
  contents: ContentProvider,
  page: SourceRowPage,
): Promise<void> {
  const opens = pageOpenedBy('source', entry);
  if (opens === 'content') {
    contents.setIndexAndParant(entry.id, 'false');
    page.navigation.push('ContentList', { id: entry.id, title: entry.nm });
    return;
  }
  if (opens !== 'source') {
    page.tell(
      `"${nameInText(entry.nm)}" cannot be opened: the catalogue does not say what it holds.`,
    );
    return;
  }
  const result = await sources.openLevel(entry.id, page.isFocused);
  if (result.kind === 'opened') {
    page.navigation.push('SourceList', { id: entry.id, title: entry.nm });
  } else if (result.kind === 'failed') {
    reportError(result.error, `Opening ${entry.id}`);
    if (isGone(result.error)) {
      // Trying again cannot help: the list it was in is what changed.
      const { refresh } = page;
      page.tell(
        `"${nameInText(entry.nm)}" is no longer in the catalogue.`,
        refresh ? [{ text: 'Refresh this list', onPress: refresh }] : undefined,
      );
    } else {
      page.tell(`"${nameInText(entry.nm)}" could not be opened. ${messageOf(result.error)}`);
    }
  }
}

/** The audio page of a playable entry opened from the place `from` of a level. */
export function audioPageParams(
  entry: Source & { url: string },
  from: AudioOrigin | undefined,
): RootStackParamList['Audio'] {
  return {
    id: entry.id,
    url: entry.url,
    title: entry.nm,
    ...(entry.cover !== undefined && { cover: entry.cover }),
    ...(from !== undefined && { from }),
  };
}

/**
 * A tap on a playable entry, at its place `from` in the level the page shows. One without an
 * address has nothing to play.
 */
export function contentRowRule(
  entry: Source,
  navigation: Navigation,
  tell: Tell,
  from?: AudioOrigin,
): void {
  if (!hasAudio(entry)) {
    tell(`"${nameInText(entry.nm)}" has no audio.`);
    return;
  }
  navigation.push('Audio', audioPageParams(entry, from));
}
