/**
 * Finding entries by name: a query matches a name when every word of the query occurs somewhere
 * in the name, ignoring the differences that {@link foldName} drops. Order is kept, so a filtered
 * list is still the server's.
 */

const WORDS = /\S+/g;
const NOT_ASCII = /[^\u0000-\u007f]/;
// Accents, points and vowel signs (`\p{M}`), and what is never drawn: zero-width characters, soft
// hyphens, direction marks (`\p{Default_Ignorable_Code_Point}`).
const UNSEEN_OR_MARK = /[\p{M}\p{Default_Ignorable_Code_Point}]/gu;
// Letters that compatibility decomposition leaves whole, written as a reader without them would;
// and both forms of sigma as one.
const LETTERS: Readonly<Record<string, string>> = {
  ø: 'o',
  ł: 'l',
  đ: 'd',
  æ: 'ae',
  œ: 'oe',
  þ: 'th',
  ı: 'i',
  ß: 'ss',
  ς: 'σ',
};
const TABLE_LETTERS = /[øłđæœþıßς]/g;

/**
 * The form in which names and queries are compared: lower case, compatibility forms as their
 * plain letters ("ﬁ" → "fi", full-width and half-width forms as the usual ones), without marks or
 * invisible characters, and with the letters of the table above spelt out: "Øresund Straße" →
 * "oresund strasse".
 */
export function foldName(text: string): string {
  // Most names are plain ASCII, which lower case alone folds; this keeps 100,000 names fast.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  // Lower case after decomposing: some compatibility forms decompose to capitals ("ℌ" → "H").
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(UNSEEN_OR_MARK, '')
    .replace(TABLE_LETTERS, (letter) => LETTERS[letter] ?? letter);
}

/** The folded words of `query`; none for a blank query. */
export function queryWords(query: string): string[] {
  return foldName(query).match(WORDS) ?? [];
}

/** Whether `name` matches `query`; a blank query matches every name. */
export function nameMatches(name: string, query: string): boolean {
  const folded = foldName(name);
  return queryWords(query).every((word) => folded.includes(word));
}

/** How names are folded when a filter is prepared. */
export type FoldPace = {
  /** The longest stretch of folding before the loop gets its turn, in ms. */
  sliceMs: number;
  /** Runs the next stretch later, after the loop has had its turn. */
  later: (run: () => void) => void;
  /** The least time between two tellings of names folded; the last one is always told. */
  tellEveryMs: number;
};

/**
 * For a page: slices long enough to get on, short enough that no frame is held up, and matches
 * redrawn a few times a second as they grow, not after every slice.
 */
export const SLICED_PACE: FoldPace = {
  sliceMs: 8,
  later: (run) => setTimeout(run, 0),
  tellEveryMs: 100,
};

/** Every name at once, when asked. */
export const AT_ONCE: FoldPace = { sliceMs: Infinity, later: (run) => run(), tellEveryMs: 0 };

/** Names between looks at the clock. */
const NAMES_PER_CLOCK_LOOK = 64;
const now = () => globalThis.performance?.now() ?? Date.now();

/**
 * The folded names of one list, from the first on: a big level of names that are not ASCII takes
 * too long to fold at once, so the folding runs in slices that leave the loop free between them.
 */
class FoldedNames {
  readonly names: string[] = [];
  private readonly listeners = new Set<() => void>();
  private running = false;
  private toldAt = 0;

  constructor(
    private readonly items: readonly unknown[],
    private readonly nameOf: (item: never) => string,
    private readonly pace: FoldPace,
  ) {}

  get complete(): boolean {
    return this.names.length === this.items.length;
  }

  /**
   * Folds a first slice at once and goes on with the rest later; a short list is done at once.
   * Only the later slices are told: the caller of this one sees it already (it may be a render).
   */
  start(): void {
    if (this.running || this.complete) return;
    this.running = true;
    this.toldAt = now();
    this.slice(false);
  }

  /** Hears of names folded, at the pace's intervals and once all are. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private slice(tell = true): void {
    const { names, items } = this;
    const nameOf = this.nameOf as (item: unknown) => string;
    const until = now() + this.pace.sliceMs;
    do {
      const end = Math.min(items.length, names.length + NAMES_PER_CLOCK_LOOK);
      for (let i = names.length; i < end; i++) names.push(foldName(nameOf(items[i])));
    } while (!this.complete && now() < until);
    if (!this.complete) this.pace.later(() => this.slice());
    else this.running = false;
    if (!tell || (!this.complete && now() - this.toldAt < this.pace.tellEveryMs)) return;
    this.toldAt = now();
    for (const listener of [...this.listeners]) listener();
  }
}

// Lists are never changed in place, so a list's folded names can be kept beside it, for every
// filter made over it later (a page that comes back, one page shown under another).
const foldedByNameOf = new WeakMap<object, WeakMap<readonly unknown[], FoldedNames>>();

function foldedNames<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  pace: FoldPace,
): FoldedNames {
  let byList = foldedByNameOf.get(nameOf);
  if (!byList) foldedByNameOf.set(nameOf, (byList = new WeakMap()));
  let folded = byList.get(items);
  if (!folded) byList.set(items, (folded = new FoldedNames(items, nameOf, pace)));
  return folded;
}

export type NameFilter<T> = {
  /**
   * The items whose name matches `query`, in their order, among the names folded so far; all of
   * them for a blank query. When every item matches, and when the query's words and the names
   * folded are those of the last call, the array is the same as before, so that a list shown
   * from it has nothing to redraw.
   */
  matching(query: string): readonly T[];
  /** Starts folding the names, e.g. as the user starts on a query, so that the first key need not. */
  prepare(): void;
  /** How many names are folded so far, from the first on. */
  readonly folded: number;
  /** Whether every name is folded, so that a query's matches are all there. */
  readonly complete: boolean;
  /** Hears of names folded, at the pace's intervals and once all are: the matches may have grown. */
  subscribe(listener: () => void): () => void;
};

type LastMatch<T> = {
  query: string;
  words: string[];
  /** How many names were folded when it was made. */
  scanned: number;
  indexes: Int32Array;
  matches: readonly T[];
};

/**
 * A filter over one list. Making it costs nothing: the names are folded from the first
 * non-blank query or `prepare`, once. A query that extends the last one searches only the last
 * one's matches, since every word of the shorter query then lies inside a word of the longer one;
 * names folded since then are searched in full.
 */
export function nameFilter<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  pace: FoldPace = AT_ONCE,
): NameFilter<T> {
  let folded: FoldedNames | undefined;
  let last: LastMatch<T> | undefined;
  const job = () => (folded ??= foldedNames(items, nameOf, pace));
  const prepare = () => {
    job().start();
    return job();
  };
  return {
    prepare,
    get folded() {
      return job().names.length;
    },
    get complete() {
      return job().complete;
    },
    subscribe: (listener) => job().subscribe(listener),
    matching(query) {
      const words = queryWords(query);
      if (words.length === 0) return items;
      const key = words.join(' ');
      const { names } = prepare();
      const scanned = names.length;
      if (last?.query === key && last.scanned === scanned) return last.matches;
      const narrowing = last !== undefined && key.startsWith(last.query);
      // Last time's matches hold last time's words already; only the others need looking for.
      const wanted = narrowing ? words.filter((word) => !last!.words.includes(word)) : words;
      const candidates = narrowing ? last!.indexes : new Int32Array(0);
      const from = narrowing ? last!.scanned : 0;
      const indexes = new Int32Array(candidates.length + scanned - from);
      let found = 0;
      const holds = (name: string, words: string[]) => {
        for (let w = 0; w < words.length; w++) if (!name.includes(words[w]!)) return false;
        return true;
      };
      for (let i = 0; i < candidates.length; i++) {
        const index = candidates[i]!;
        if (holds(names[index]!, wanted)) indexes[found++] = index;
      }
      for (let index = from; index < scanned; index++) {
        if (holds(names[index]!, words)) indexes[found++] = index;
      }
      const kept = indexes.subarray(0, found);
      let matches: readonly T[];
      if (found === items.length) matches = items;
      else if (last?.query === key && found === last.indexes.length) matches = last.matches;
      else {
        const picked = new Array<T>(found);
        for (let i = 0; i < found; i++) picked[i] = items[kept[i]!]!;
        matches = picked;
      }
      last = { query: key, words, scanned, indexes: kept, matches };
      return matches;
    },
  };
}
