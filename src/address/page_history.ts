import type { AddressBar, AddressEntry } from '../platform/address_bar/types';
import { reportError } from '../error_report';
import type { ReplayRun } from './address_replay';
import type { AddressStop } from './notice_text';
import {
  addressOf,
  readAddress,
  sharedDepth,
  type AddressStep,
  type ReadAddress,
} from './page_address';
import { isAppAddress } from '../protocol/app_address';

/** The page stack as its addresses see it. */
export type AddressedStack = {
  /** The taps that opened the pages above home, bottom first. */
  steps(): AddressStep[];
  /** Calls back after changes of the stack. */
  subscribe(listener: () => void): () => void;
  /** Closes the pages above the first `depth` taps, as Back would. */
  popTo(depth: number): void;
};

export type StartReplay = (
  steps: readonly AddressStep[],
  firstStep: number,
  stop?: Readonly<{ stop: AddressStop; step: number }>,
) => ReplayRun;

/** A path that is no page address (such as "/index.html") opens the home page, as "/" does. */
const read = (path: string): ReadAddress =>
  isAppAddress(path) ? readAddress(path) : { steps: [] };

/**
 * Keeps the address bar and the page stack in step. Each page of the stack has one history entry
 * holding its address and its depth, so that Back and Forward walk the same pages as the app's
 * Back, and the entries a reload finds are those of the stack it rebuilds. Where the user moves
 * to an entry, the stack closes down to the pages both share and the rest is opened by replaying
 * its taps. An entry is written only for a page the stack really shows: while a replay runs, each
 * page it opens past the entry the browser is at gets one, as its tap would; the rest are written
 * again once the stack has settled. So leaving takes one Back per page shown, whatever the address.
 */
export class PageHistory {
  /** The taps whose addresses the entries up to `depth` hold, as far as they are known. */
  private entries: readonly AddressStep[] = [];
  /** The depth of the entry the browser is at. */
  private depth = 0;
  private following = false;
  private replay: ReplayRun | undefined;
  private jobs: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly bar: AddressBar,
    private readonly stack: AddressedStack,
    private readonly startReplay: StartReplay,
  ) {}

  /** Opens the address the app was started at, then follows the stack and the user's moves. */
  start(): () => void {
    const ends = [
      this.stack.subscribe(() => {
        if (this.following) this.grow();
        else this.enqueue(() => this.write());
      }),
      this.bar.onMove((entry) => {
        this.replay?.cancel();
        this.enqueue(() => this.moveTo(entry));
      }),
    ];
    this.enqueue(async () => this.open(await this.bar.opened()));
    return () => {
      this.stopped = true;
      this.replay?.cancel();
      ends.forEach((end) => end());
    };
  }

  private enqueue(job: () => Promise<void>): void {
    this.jobs = this.jobs
      .then(() => (this.stopped ? undefined : job()))
      .catch((error) => reportError(error, 'Page address'));
  }

  private async open(entry: AddressEntry | undefined): Promise<void> {
    // Opened afresh, this entry is the home page's, and the replay adds one per page it opens. A
    // reload finds the entries it wrote before: those below are the levels of this one.
    return this.follow(read(entry?.path ?? '/'), entry?.depth ?? 0);
  }

  private moveTo(entry: AddressEntry): Promise<void> {
    const address = read(entry.path);
    return this.follow(address, entry.depth ?? address.steps.length);
  }

  /** Brings the stack to `address`, the browser being at the entry of depth `depth`. */
  private async follow(address: ReadAddress, depth: number): Promise<void> {
    this.entries = address.steps;
    this.depth = depth;
    this.following = true;
    try {
      const shared = sharedDepth(this.stack.steps(), address.steps);
      this.stack.popTo(shared);
      const rest = address.steps.slice(shared);
      if (rest.length > 0 || address.fault) {
        const stop = address.fault && { stop: address.fault.fault, step: address.fault.step };
        this.replay = this.startReplay(rest, shared + 1, stop);
        await this.replay.done;
        this.replay = undefined;
      }
    } finally {
      this.following = false;
    }
    await this.write(true);
  }

  /**
   * While a replay runs: the pages it has opened past the entry the browser is at get their
   * entries, the current one first rewritten to hold its own page. Pages it closes are left to
   * `write`, once it is done.
   */
  private grow(): void {
    if (!this.bar.keepsHistory) return;
    const steps = this.stack.steps();
    if (steps.length <= this.depth || sharedDepth(this.entries, steps) < this.depth) return;
    this.bar.replace(addressOf(steps.slice(0, this.depth)), this.depth);
    this.pushAbove(steps);
  }

  /** One new entry for each page of `steps` above the current entry. */
  private pushAbove(steps: readonly AddressStep[]): void {
    for (let depth = this.depth + 1; depth <= steps.length; depth++) {
      this.bar.push(addressOf(steps.slice(0, depth)), depth);
    }
    this.depth = steps.length;
    this.entries = steps;
  }

  /**
   * Writes the stack into the history: back to the last entry both share, then one new entry per
   * page above it. A page replaced by another of the same depth rewrites its entry. `always`
   * rewrites the current entry even when nothing changed, so that it holds the address as the app
   * writes it.
   */
  private async write(always = false): Promise<void> {
    if (!this.bar.keepsHistory) return;
    const steps = this.stack.steps();
    const shared = Math.min(sharedDepth(this.entries, steps), this.depth);
    let rewrite = always;
    if (this.depth > shared) {
      const land = steps.length > shared ? shared + 1 : shared;
      await this.bar.back(this.depth - land);
      this.depth = land;
      rewrite = true;
    }
    if (rewrite) this.bar.replace(addressOf(steps.slice(0, this.depth)), this.depth);
    this.pushAbove(steps);
  }
}
