/**
 * Finding entries by name: a query matches a name when every word of the query occurs somewhere
 * in the name, ignoring case and accents. Order is kept, so a filtered list is still the server's.
 */

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WORDS = /\S+/g;
const NOT_ASCII = /[^\u0000-\u007f]/;

/** Lower case without accents, ß as ss: "Über Straße" → "uber strasse". */
function foldName(text: string): string {
  // Most names are plain ASCII, which lower case alone folds; this keeps 100,000 names fast.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '').replace(/ß/g, 'ss');
}

/** The folded words of `query`; none for a blank query. */
function queryWords(query: string): string[] {
  return foldName(query).match(WORDS) ?? [];
}

/** Whether `name` matches `query`; a blank query matches every name. */
export function nameMatches(name: string, query: string): boolean {
  const folded = foldName(name);
  return queryWords(query).every((word) => folded.includes(word));
}

// Lists are never changed in place, so a list's folded names can be kept beside it, for every
// filter made over it later (a page that comes back, one page shown under another).
const foldedByNameOf = new WeakMap<object, WeakMap<readonly unknown[], readonly string[]>>();

function foldedNames<T>(items: readonly T[], nameOf: (item: T) => string): readonly string[] {
  let byList = foldedByNameOf.get(nameOf);
  if (!byList) foldedByNameOf.set(nameOf, (byList = new WeakMap()));
  let folded = byList.get(items);
  if (!folded) byList.set(items, (folded = items.map((item) => foldName(nameOf(item)))));
  return folded;
}

export type NameFilter<T> = {
  /**
   * The items whose name matches `query`, in their order; all of them for a blank query. When
   * every item matches, and when the query's words are those of the last one, the array is the
   * same as before, so that a list shown from it has nothing to redraw.
   */
  matching(query: string): readonly T[];
  /** Folds the names now, e.g. as the user starts on a query, so that the first key need not. */
  prepare(): void;
};

/**
 * A filter over one list. Making it costs nothing: the names are folded on the first non-blank
 * query, once. A query that extends the last one searches only the last one's matches, since
 * every word of the shorter query then lies inside a word of the longer one.
 */
export function nameFilter<T>(items: readonly T[], nameOf: (item: T) => string): NameFilter<T> {
  let folded: readonly string[] | undefined;
  let last:
    { query: string; words: string[]; indexes: Int32Array; matches: readonly T[] } | undefined;
  const prepare = () => (folded ??= foldedNames(items, nameOf));
  return {
    prepare,
    matching(query) {
      const words = queryWords(query);
      if (words.length === 0) return items;
      const key = words.join(' ');
      if (last?.query === key) return last.matches;
      const names = prepare();
      const narrowing = last !== undefined && key.startsWith(last.query);
      // Last time's matches hold last time's words already; only the others need looking for.
      const wanted = narrowing ? words.filter((word) => !last!.words.includes(word)) : words;
      const candidates = narrowing ? last!.indexes : undefined;
      const count = candidates ? candidates.length : names.length;
      const indexes = new Int32Array(count);
      let found = 0;
      for (let i = 0; i < count; i++) {
        const index = candidates ? candidates[i]! : i;
        const name = names[index]!;
        let all = true;
        for (let w = 0; w < wanted.length && all; w++) all = name.includes(wanted[w]!);
        if (all) indexes[found++] = index;
      }
      const kept = indexes.subarray(0, found);
      let matches: readonly T[] = items;
      if (found !== items.length) {
        const picked = new Array<T>(found);
        for (let i = 0; i < found; i++) picked[i] = items[kept[i]!]!;
        matches = picked;
      }
      last = { query: key, words, indexes: kept, matches };
      return matches;
    },
  };
}
