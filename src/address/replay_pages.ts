import type { Source } from '../model/source';
import type { ContentProvider } from '../provider/content_provider';
import type { HomeProvider } from '../provider/home_provider';
import type { ListHolder } from '../provider/list_holder';
import type { SourceProvider } from '../provider/source_provider';
import { contentRowRule, homeRowRule, sourceRowRule, type Navigation } from '../browse/row_rules';
import type { AddressStop } from './notice_text';
import type { AddressStep, FromPage } from './page_address';
import { pageOpenedBy } from '../browse/tap_target';

/** A page of the stack, as the replay tells them apart. */
export type StackPage = Readonly<{ key: string; from: FromPage }>;

/** The holders the replay reads and the rules change. */
export type ReplayHolders = Readonly<{
  home: HomeProvider;
  sources: SourceProvider;
  contents: ContentProvider;
}>;

/** What a tap of the replay may use: the page it is on, and how the rules push and tell. */
export type ReplayTap = Readonly<{
  page: StackPage;
  holders: ReplayHolders;
  navigation: Navigation;
  /** Whether `page` is still in front, and the replay still on. */
  isFocused: () => boolean;
  tell: (message: string) => void;
}>;

/** A page whose rows a step taps: the holder of its list, the list, and the rule of a tap. */
type ListPage = Readonly<{
  holder: (holders: ReplayHolders) => ListHolder;
  list: (holders: ReplayHolders) => readonly Source[];
  tap: (entry: Source, tap: ReplayTap) => void | Promise<void>;
}>;

/** Each page with rows, as the replay drives it; the audio page has none. */
export const LIST_PAGES: Readonly<Record<Exclude<FromPage, 'audio'>, ListPage>> = {
  home: {
    holder: ({ home }) => home,
    list: ({ home }) => home.initialList,
    tap: (entry, { holders, navigation }) =>
      homeRowRule(entry, holders.sources, holders.contents, navigation),
  },
  source: {
    holder: ({ sources }) => sources,
    list: ({ sources }) => sources.sourceList,
    tap: (entry, { holders, navigation, isFocused, tell }) =>
      sourceRowRule(entry, holders.sources, holders.contents, { navigation, isFocused, tell }),
  },
  content: {
    holder: ({ contents }) => contents,
    list: ({ contents }) => contents.contentList,
    // The place a tap on its row gives: a page just opened shows its whole list.
    tap: (entry, { holders, navigation, tell, page }) =>
      contentRowRule(entry, navigation, tell, {
        level: page.key,
        id: entry.id,
        index: holders.contents.contentList.indexOf(entry),
      }),
  },
};

export const listPageOf = (from: FromPage): ListPage | undefined =>
  from === 'audio' ? undefined : LIST_PAGES[from];

/**
 * Whether a page's holder shows a list a step can be taken in: loaded since `since` (its load
 * count when the page came), and not loading or failed. A failed refresh keeps its list.
 */
export const showsList = (
  holder: Pick<ListHolder, 'loadCount' | 'isLoading' | 'error' | 'isRefresh'>,
  since: number,
): boolean => holder.loadCount > since && !holder.isLoading && (!holder.error || holder.isRefresh);

/**
 * The entry of `list` a step taps, or why it cannot be taken: not there, or there but opening
 * another page than the address names.
 */
export function entryOfStep(
  from: FromPage,
  list: readonly Source[],
  step: AddressStep,
): Source | Extract<AddressStop, 'missing' | 'changed'> {
  const entry = list.find((candidate) => candidate.id === step.id);
  if (!entry) return 'missing';
  return pageOpenedBy(from, entry) === step.kind ? entry : 'changed';
}
