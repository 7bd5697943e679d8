import { pageOpenedBy, type FromPage, type PageKind } from '../browse/tap_target';
import { ROOT_SOURCE_ID } from '../protocol/catalogue_protocol';
import { CatalogueError } from '../model/catalogue_error';
import type { Source } from '../model/source';
import type { SourceService } from '../model/source_service';
import { waitClock, type Clock } from './wait_clock';

/** A page with rows, as a level of the tree is shown: the rules of a tap on its rows. */
export type LevelFrom = Exclude<FromPage, 'audio'>;

/** One level of the tree as read: where it hangs, and the tap that opens its page. */
export type SearchLevel = Readonly<{
  id: string;
  /** The name of the entry that opens it; the searched level's own name, or '' for home. */
  name: string;
  from: LevelFrom;
  /** The level that lists it; none for the searched level. */
  above: SearchLevel | undefined;
  /** The tap on its entry in the level above; none for the searched level. */
  step: Readonly<{ kind: PageKind; id: string }> | undefined;
  /** 0 for the searched level. */
  depth: number;
  /** The flag its request goes with, as the row rules ask it. */
  flag: 'true' | 'false';
}>;

/** How a reading stands. */
export type ReadingState = 'reading' | 'done' | 'stopped' | 'levelLimit' | 'entryLimit';

export type ReadProgress = Readonly<{
  state: ReadingState;
  /** Levels answered. */
  levels: number;
  entries: number;
  /** Levels whose request failed, for good or until retried. */
  failed: number;
  /** Levels left unread for lying deeper than the depth limit. */
  tooDeep: number;
}>;

export type ReaderLimits = Readonly<{
  inFlight: number;
  /** Levels below the searched one are read down to this depth, the searched one being 0. */
  depth: number;
  levels: number;
  entries: number;
  /** The longest Retry-After waited for; a server asking for longer fails the level. */
  retryWaitMs: number;
  /** Requests of one level, the first included, before it counts as failed. */
  attempts: number;
}>;

export const READER_LIMITS: ReaderLimits = {
  inFlight: 4,
  depth: 64,
  levels: 10_000,
  entries: 1_000_000,
  retryWaitMs: 30_000,
  attempts: 4,
};

export type ReaderOptions = {
  /** Makes the service of each request, as the list holders do. */
  service: () => SourceService;
  limits?: Partial<ReaderLimits>;
  clock?: Clock;
  /** A level has been read: its entries, in the server's order. */
  onLevel: (level: SearchLevel, entries: readonly Source[]) => void;
  /** The progress changed. */
  onProgress?: (progress: ReadProgress) => void;
};

/** The level a search starts from: home, or a source list page with the flag it was asked by. */
export type SearchRoot =
  | Readonly<{ from: 'home' }>
  | Readonly<{ from: 'source'; id: string; name: string; flag: 'true' | 'false' }>;

/** The statuses that say "later", which a Retry-After goes with. */
const BUSY_STATUSES = new Set([429, 503]);

/**
 * Reads the tree below one level breadth first, each level by the request its page would make,
 * a few at a time. Every id is asked once, so a tree that loops back ends; a level that fails is
 * counted and left, for `retryFailed`. `stop` ends the reading and drops every request under way.
 */
export class TreeReader {
  private readonly limits: ReaderLimits;
  private readonly clock: Clock;
  private readonly controller = new AbortController();
  private readonly queue: SearchLevel[] = [];
  private readonly asked = new Set<string>();
  private readonly failedLevels: SearchLevel[] = [];
  private readonly attempts = new Map<SearchLevel, number>();
  private inFlight = 0;
  private started = 0;
  /** No request starts before this time: the server asked to be left alone until then. */
  private quietUntil = 0;
  private waking = false;
  private progressNow: ReadProgress = {
    state: 'reading',
    levels: 0,
    entries: 0,
    failed: 0,
    tooDeep: 0,
  };

  constructor(
    root: SearchRoot,
    private readonly options: ReaderOptions,
  ) {
    this.limits = { ...READER_LIMITS, ...options.limits };
    this.clock = options.clock ?? waitClock;
    const level: SearchLevel = {
      ...(root.from === 'home' ? { id: ROOT_SOURCE_ID, name: '', flag: 'true' } : root),
      from: root.from,
      above: undefined,
      step: undefined,
      depth: 0,
    };
    this.asked.add(level.id);
    this.queue.push(level);
  }

  get progress(): ReadProgress {
    return this.progressNow;
  }

  /** Requests under way. */
  get pending(): number {
    return this.inFlight;
  }

  start(): void {
    this.pump();
  }

  /** Ends the reading; nothing more is asked or told. */
  stop(): void {
    this.end('stopped');
  }

  /** Asks the failed levels again, and goes on reading below them. */
  retryFailed(): void {
    if (this.ended() || this.failedLevels.length === 0) return;
    for (const level of this.failedLevels.splice(0)) {
      this.attempts.delete(level);
      this.queue.push(level);
    }
    this.update({ failed: 0, state: 'reading' });
    this.pump();
  }

  private ended(): boolean {
    return this.controller.signal.aborted;
  }

  private pump(): void {
    if (this.ended()) return;
    const wait = this.quietUntil - this.clock.now();
    if (wait > 0) {
      this.wakeIn(wait);
      return;
    }
    while (this.inFlight < this.limits.inFlight && this.queue.length > 0) {
      if (this.started >= this.limits.levels) break;
      const level = this.queue.shift()!;
      if (!this.attempts.has(level)) this.started += 1;
      this.inFlight += 1;
      void this.read(level);
    }
    if (this.inFlight > 0) return;
    if (this.queue.length > 0 && this.started >= this.limits.levels) this.end('levelLimit');
    else if (this.queue.length === 0) this.settle();
  }

  /** Done, or waiting on Retry for failed levels; nothing is under way either way. */
  private settle(): void {
    if (this.progressNow.state === 'reading') this.update({ state: 'done' });
  }

  private wakeIn(ms: number): void {
    if (this.waking) return;
    this.waking = true;
    this.clock.wait(ms, this.controller.signal).then(
      () => {
        this.waking = false;
        this.pump();
      },
      () => {},
    );
  }

  private async read(level: SearchLevel): Promise<void> {
    const signal = this.controller.signal;
    let entries: Source[];
    try {
      // Home's list is the root's source list, as the home page asks it.
      entries = await this.options.service().getSources(level.id, level.flag, signal);
    } catch (error) {
      if (signal.aborted) return;
      this.inFlight -= 1;
      this.failedOnce(level, error);
      this.pump();
      return;
    }
    if (signal.aborted) return;
    this.inFlight -= 1;
    this.take(level, entries);
    this.pump();
  }

  /** A failed request: asked again after the wait a busy server names, else the level fails. */
  private failedOnce(level: SearchLevel, error: unknown): void {
    const tries = (this.attempts.get(level) ?? 0) + 1;
    const wait = retryWaitMs(error, this.clock.now());
    if (wait !== undefined && wait <= this.limits.retryWaitMs && tries < this.limits.attempts) {
      this.attempts.set(level, tries);
      this.quietUntil = Math.max(this.quietUntil, this.clock.now() + wait);
      this.queue.unshift(level);
      return;
    }
    this.attempts.delete(level);
    this.failedLevels.push(level);
    this.update({ failed: this.failedLevels.length });
  }

  private take(level: SearchLevel, answer: Source[]): void {
    const room = this.limits.entries - this.progressNow.entries;
    const entries = answer.length > room ? answer.slice(0, room) : answer;
    let tooDeep = 0;
    if (level.from !== 'content') {
      for (const entry of entries) {
        const below = levelBelow(level, entry);
        if (!below || this.asked.has(below.id)) continue;
        this.asked.add(below.id);
        if (below.depth >= this.limits.depth) tooDeep += 1;
        else this.queue.push(below);
      }
    }
    this.update({
      levels: this.progressNow.levels + 1,
      entries: this.progressNow.entries + entries.length,
      tooDeep: this.progressNow.tooDeep + tooDeep,
    });
    this.options.onLevel(level, entries);
    if (entries.length < answer.length || this.progressNow.entries >= this.limits.entries) {
      this.end('entryLimit');
    }
  }

  private end(state: ReadingState): void {
    if (this.ended()) return;
    this.controller.abort();
    this.queue.length = 0;
    this.inFlight = 0;
    this.update({ state });
  }

  private update(change: Partial<ReadProgress>): void {
    this.progressNow = { ...this.progressNow, ...change };
    this.options.onProgress?.(this.progressNow);
  }
}

/** The level a row's tap opens, read as its page would ask it; none for a row that opens none. */
function levelBelow(level: SearchLevel, entry: Source): SearchLevel | undefined {
  const kind = pageOpenedBy(level.from, entry);
  if (kind !== 'source' && kind !== 'content') return undefined;
  return {
    id: entry.id,
    name: entry.nm,
    from: kind,
    above: level,
    step: { kind, id: entry.id },
    depth: level.depth + 1,
    // From home a row without the flag opens a source list page that asks for content.
    flag: kind === 'source' && entry.parent === 'true' ? 'true' : 'false',
  };
}

/**
 * How long a busy server asks to be left alone, from its Retry-After (seconds, or a date), or
 * undefined where it is no busy answer or names no time.
 */
export function retryWaitMs(error: unknown, now: number): number | undefined {
  if (!(error instanceof CatalogueError) || error.status === undefined) return undefined;
  if (!BUSY_STATUSES.has(error.status) || error.retryAfter === undefined) return undefined;
  const value = error.retryAfter.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
