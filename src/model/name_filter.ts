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
