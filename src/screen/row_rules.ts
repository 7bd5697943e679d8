import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { Source } from '../model/source';
import { reportError } from '../platform/error_report';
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

/** What a source list page lends the source-row rule. */
export type SourceRowPage = {
  navigation: Navigation;
  /** Whether the page is still the one in front. */
  isFocused: () => boolean;
  /** Tells the user what became of their tap. */
  tell: (message: string) => void;
  /**
   * The tap whose fetch is under way, if any. Its selection sits on the history, so a page left
   * meanwhile must take it back (see {@link leaveSourceList}).
   */
  waitingTap: { current: object | null };
};

/**
 * A tap on a source list row. Only an entry with further sources saves to the history and changes
 * the selection; an entry with playable entries just opens them; anything else does nothing.
 */
export async function sourceRowRule(
  entry: Source,
  sources: SourceProvider,
  contents: ContentProvider,
  page: SourceRowPage,
): Promise<void> {
  if (entry.parent === 'false') {
    contents.setIndexAndParant(entry.id, 'false');
    page.navigation.dispatch(StackActions.push('ContentList', { title: entry.nm }));
    return;
  }
  if (entry.parent !== 'true') return;
  // The page shows a spinner while the tap waits; a second press in the same frame is dropped.
  if (page.waitingTap.current) return;
  const tap = {};
  page.waitingTap.current = tap;
  sources.saveCurrentState();
  sources.setIndexAndParant(entry.id, 'true');
  let failure: { error: unknown } | undefined;
  try {
    await sources.getSourceList();
  } catch (error) {
    failure = { error };
  }
  // The page was left during the wait, and has taken the tap back itself.
  if (page.waitingTap.current !== tap) return;
  page.waitingTap.current = null;
  const stillSelected = sources.sourceIndex === entry.id && sources.parentSelected === 'true';
  if (failure || !page.isFocused() || !stillSelected) {
    // Undo the tap: the page shows its own selection and entries again.
    if (stillSelected) sources.restorePreviousState();
    if (failure) {
      reportError(failure.error, `Opening ${entry.id}`);
      page.tell(`"${entry.nm}" could not be opened. ${messageOf(failure.error)}`);
    }
    return;
  }
  page.navigation.dispatch(StackActions.push('SourceList', { id: entry.id }));
}

/**
 * A source list page is being left: a tap still waiting is taken back first, then the selection
 * saved when the page was opened comes back.
 */
export function leaveSourceList(sources: SourceProvider, page: Pick<SourceRowPage, 'waitingTap'>) {
  if (page.waitingTap.current) {
    page.waitingTap.current = null;
    sources.restorePreviousState();
  }
  sources.restorePreviousState();
}

/** A tap on a playable entry. One without an address has nothing to play. */
export function contentRowRule(
  entry: Source,
  navigation: Navigation,
  tell: (message: string) => void,
): void {
  if (!entry.url) {
    tell(`"${entry.nm}" has no audio.`);
    return;
  }
  navigation.dispatch(StackActions.push('Audio', { url: entry.url, title: entry.nm }));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
