import type { Navigation } from '../browse/row_rules';
import type { AddressNotices } from './address_notices';
import { noticeText, type AddressStop } from './notice_text';
import type { AddressStep } from './page_address';
import {
  entryOfStep,
  listPageOf,
  showsList,
  type ReplayHolders,
  type StackPage,
} from './replay_pages';
import { ReplayWaits } from './replay_waits';
import { shortQuery } from './search_query';

export type { StackPage } from './replay_pages';

/** The page stack as the replay drives it. */
export type ReplayStack = {
  top(): StackPage | undefined;
  /** Calls back after changes of the stack. */
  subscribe(listener: () => void): () => void;
  /** Pushes as the rules do; the stack holds the new page when it returns. */
  navigation: Navigation;
};

export type ReplayScope = ReplayHolders & { notices: AddressNotices };

/** A replay under way; cancelled, it stops at its next step and changes nothing more. */
export type ReplayRun = { cancel(): void; done: Promise<void> };

/** What ends the address after its steps, said on the last page, and at which step. */
type Stop = Readonly<{ stop: AddressStop; step: number }>;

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
  stop?: Stop,
): ReplayRun {
  const replay = new Replay(scope, stack);
  const done = replay.run(steps, firstStep, stop).finally(() => replay.end());
  return { cancel: () => replay.waits.cancel(), done };
}

/** One replay: the page it is on, the waits it makes, and the steps it takes. */
class Replay {
  readonly waits = new ReplayWaits();
  /** The page in front as the replay left it; another there means the user moved. */
  private front: StackPage | undefined;
  private readonly ends: (() => void)[];
  // The rules push through here, so that the replay knows its own pages from the user's.
  private readonly navigation = {
    push: (...args: Parameters<Navigation['push']>) => {
      this.stack.navigation.push(...args);
      this.front = this.stack.top();
    },
  } as Navigation;

  constructor(
    private readonly scope: ReplayScope,
    private readonly stack: ReplayStack,
  ) {
    this.front = stack.top();
    const { home, sources, contents } = scope;
    this.ends = [
      stack.subscribe(() => {
        if (stack.top()?.key !== this.front?.key) this.waits.cancel();
        this.waits.wake();
      }),
      ...[home, sources, contents].map((holder) => holder.subscribe(this.waits.wake)),
    ];
  }

  async run(steps: readonly AddressStep[], firstStep: number, stop?: Stop): Promise<void> {
    let page = this.front;
    if (!page) return;
    // The home page's list counts once it has been fetched; a page already open shows its own.
    let since = page.from === 'home' ? 0 : -1;
    for (let i = 0; i < steps.length;) {
      const taken = await this.take(page, since, steps[i]!, firstStep + i);
      if (taken === 'stopped') return;
      if (taken === 'again') continue;
      // A search page shows its level's list as it is; a tapped page, the one it loads.
      since =
        steps[i]!.kind === 'search'
          ? -1
          : (listPageOf(taken.from)?.holder(this.scope).loadCount ?? 0);
      page = taken;
      i += 1;
    }
    if (stop) this.say(page, noticeText(stop.stop, stop.step));
  }

  end(): void {
    this.ends.forEach((end) => end());
    this.waits.clear();
  }

  /**
   * Takes step `at` on `page`, once it shows its list: the page it opened, 'again' where the tap
   * failed and the user asked for it once more, or 'stopped'.
   */
  private async take(
    page: StackPage,
    since: number,
    step: AddressStep,
    at: number,
  ): Promise<StackPage | 'again' | 'stopped'> {
    const rules = listPageOf(page.from);
    if (!rules) return 'stopped';
    const holder = rules.holder(this.scope);
    if (!(await this.waits.until(() => showsList(holder, since)))) return 'stopped';
    if (step.kind === 'search') return this.search(page, step.id);
    const entry = entryOfStep(page.from, rules.list(this.scope), step);
    if (typeof entry === 'string') {
      this.say(page, noticeText(entry, at));
      return 'stopped';
    }
    let told: string | undefined;
    await rules.tap(entry, {
      page,
      holders: this.scope,
      navigation: this.navigation,
      isFocused: () => !this.waits.cancelled && this.stack.top()?.key === page.key,
      tell: (message) => (told = message),
    });
    if (this.waits.cancelled) return 'stopped';
    const opened = this.front;
    if (opened && opened.key !== page.key) return opened;
    if (told === undefined) return 'stopped';
    return (await this.retried(page, told)) ? 'again' : 'stopped';
  }

  /** Opens the search of the level `page` shows. */
  private search(page: StackPage, query: string): StackPage | 'stopped' {
    this.navigation.push('Search', { query: shortQuery(query) });
    const opened = this.front;
    return opened && opened.key !== page.key ? opened : 'stopped';
  }

  /** Says why a tap failed, with a Retry; resolves true once it is pressed. */
  private async retried(page: StackPage, told: string): Promise<boolean> {
    let pressed = false;
    this.say(page, told, () => {
      pressed = true;
      this.scope.notices.dismiss();
      this.waits.wake();
    });
    return this.waits.until(() => pressed);
  }

  private say(page: StackPage, text: string, retry?: () => void): void {
    this.scope.notices.show({ pageKey: page.key, text, retry });
  }
}
