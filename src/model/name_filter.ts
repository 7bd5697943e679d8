/**
 * Finding entries by name: a query matches a name when every word of the query occurs somewhere
 * in the name, ignoring case and accents. Order is kept, so a filtered list is still the server's.
 */

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WORDS = /\S+/g;
const NOT_ASCII = /[^\u0000-\u007f]/;

/** Lower case without accents, ß as ss: "Über Straße" → "uber strasse". */
export function foldName(text: string): string {
  // Most names are plain ASCII, which lower case alone folds; this keeps 100,000 names fast.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '').replace(/ß/g, 'ss');
}

/** The folded words of `query`; none for a blank query. */
export function queryWords(query: string): string[] {
  return foldName(query).match(WORDS) ?? [];
}

const containsAll = (folded: string, words: readonly string[]) =>
  words.every((word) => folded.includes(word));

/** Whether `name` matches `query`; a blank query matches every name. */
export function nameMatches(name: string, query: string): boolean {
  return containsAll(foldName(name), queryWords(query));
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
  /** The items whose name matches `query`, in their order; all of them for a blank query. */
  matching(query: string): readonly T[];
};

/**
 * A filter over one list. Making it costs nothing: the names are folded on the first non-blank
 * query, once. A query that extends the last one searches only the last one's matches, since
 * every word of the shorter query then lies inside a word of the longer one.
 */
export function nameFilter<T>(items: readonly T[], nameOf: (item: T) => string): NameFilter<T> {
  let folded: readonly string[] | undefined;
  let last: { query: string; indexes: number[] } | undefined;
  return {
    matching(query) {
      const words = queryWords(query);
      if (words.length === 0) return items;
      const key = words.join(' ');
      folded ??= foldedNames(items, nameOf);
      const names = folded;
      const candidates =
        last && key.startsWith(last.query) ? last.indexes : names.map((_, index) => index);
      const indexes = candidates.filter((index) => containsAll(names[index]!, words));
      last = { query: key, indexes };
      return indexes.map((index) => items[index]!);
    },
  };
}
