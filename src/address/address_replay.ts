import type { Source } from '../model/source';
import type { ListHolder } from '../provider/list_holder';
import type { ContentProvider } from '../provider/content_provider';
import type { HomeProvider } from '../provider/home_provider';
import type { SourceProvider } from '../provider/source_provider';
import { contentRowRule, homeRowRule, sourceRowRule, type Navigation } from '../screen/row_rules';
import type { AddressNotices } from './address_notices';
import { noticeText, type AddressStop } from './notice_text';
import type { AddressStep, FromPage } from './page_address';
import { pageOpenedBy } from './tap_target';

/** A page of the stack, as the replay tells them apart. */
export type StackPage = Readonly<{ key: string; from: FromPage }>;

/** The page stack as the replay drives it. */
export type ReplayStack = {
  top(): StackPage | undefined;
  /** Calls back after changes of the stack. */
  subscribe(listener: () => void): () => void;
  /** Pushes as the rules do; the stack holds the new page when it returns. */
  navigation: Navigation;
};

export type ReplayScope = {
  home: HomeProvider;
  sources: SourceProvider;
  contents: ContentProvider;
  notices: AddressNotices;
};

/** A replay under way; cancelled, it stops at its next step and changes nothing more. */
export type ReplayRun = { cancel(): void; done: Promise<void> };

/**
 * Follows `steps` from the page in front by running, for each, the row rule of a tap on that
 * entry, once the page has its own list. The rules make the same fetches, selections, saved
 * selections and pages as the user's taps would. `firstStep` is the place of the first of them
 * in the whole address, and `stop` what ends the address after them, said on the last page.
 *
 * A level that fails to load is left to its page's own Retry: the replay waits and goes on. A
 * tap that fails says why, with a Retry of its own. A missing entry ends the replay. Anything
 * else that moves the page in front (the user's taps and Back) cancels it.
 */
export function replayTaps(
  scope: ReplayScope,
  stack: ReplayStack,
  steps: readonly AddressStep[],
  firstStep: number,
  stop?: Readonly<{ stop: AddressStop; step: number }>,
): ReplayRun {
  const { home, sources, contents, notices } = scope;
  let cancelled = false;
  let front = stack.top();
  const wakers = new Set<() => void>();
  const wake = () => wakers.forEach((waker) => waker());
  const unsubscribe = [
    stack.subscribe(() => {
      if (stack.top()?.key !== front?.key) cancelled = true;
      wake();
    }),
    ...[home, sources, contents].map((holder) => holder.subscribe(wake)),
  ];

  /** Resolves true once `ready` holds, false once cancelled. */
  const until = (ready: () => boolean) =>
    new Promise<boolean>((resolve) => {
      const check = () => {
        if (!cancelled && !ready()) return;
        wakers.delete(check);
        resolve(!cancelled);
      };
      wakers.add(check);
      check();
    });

  // The rules push through here, so that the replay knows its own pages from the user's.
  const navigation = {
    push: (...args: Parameters<Navigation['push']>) => {
      stack.navigation.push(...args);
      front = stack.top();
    },
  } as Navigation;

  const holderOf = (from: FromPage): ListHolder | undefined =>
    from === 'home'
      ? home
      : from === 'source'
        ? sources
        : from === 'content'
          ? contents
          : undefined;
  const listOf = (from: FromPage): readonly Source[] =>
    from === 'home'
      ? home.initialList
      : from === 'source'
        ? sources.sourceList
        : contents.contentList;

  /** Runs the rule of a tap on `entry`; says what the rule told, if it opened nothing. */
  const tap = async (page: StackPage, entry: Source): Promise<string | undefined> => {
    let told: string | undefined;
    const tell = (message: string) => (told = message);
    if (page.from === 'home') homeRowRule(entry, sources, contents, navigation);
    else if (page.from === 'content') {
      // The place a tap on its row gives: a page just opened shows its whole list.
      const index = contents.contentList.indexOf(entry);
      contentRowRule(entry, navigation, tell, { level: page.key, id: entry.id, index });
    } else {
      const isFocused = () => !cancelled && stack.top()?.key === page.key;
      await sourceRowRule(entry, sources, contents, { navigation, isFocused, tell });
    }
    return told;
  };

  const say = (page: StackPage, text: string, retry?: () => void) =>
    notices.show({ pageKey: page.key, text, retry });

  const run = async () => {
    let page = front;
    if (!page) return;
    // The home page's list counts once it has been fetched; a page already open shows its own.
    let since = page.from === 'home' ? 0 : -1;
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i]!;
      const at = firstStep + i;
      const holder = holderOf(page.from);
      if (!holder) return;
      const shown = () =>
        holder.loadCount > since && !holder.isLoading && (!holder.error || holder.isRefresh);
      if (!(await until(shown))) return;
      const entry = listOf(page.from).find((candidate) => candidate.id === step.id);
      if (!entry) return say(page, noticeText('missing', at));
      if (pageOpenedBy(page.from, entry) !== step.kind) return say(page, noticeText('changed', at));
      const told = await tap(page, entry);
      if (cancelled) return;
      const opened = front;
      if (opened && opened.key !== page.key) {
        page = opened;
        since = holderOf(opened.from)?.loadCount ?? 0;
        continue;
      }
      if (told === undefined) return;
      // The tap failed; Retry takes the same step again.
      let retried = false;
      say(page, told, () => {
        retried = true;
        notices.dismiss();
        wake();
      });
      if (!(await until(() => retried))) return;
      i -= 1;
    }
    if (stop) say(page, noticeText(stop.stop, stop.step));
  };

  const done = run().finally(() => {
    unsubscribe.forEach((end) => end());
    wakers.clear();
  });
  return {
    cancel: () => {
      cancelled = true;
      wake();
    },
    done,
  };
}
