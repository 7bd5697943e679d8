import type { AddressStep } from '../address/page_address';
import { pageOpenedBy } from '../browse/tap_target';
import { foldName, queryWords } from '../model/name_filter';
import { nameInText } from '../model/name_text';
import type { Source } from '../model/source';
import type { SearchLevel } from './tree_reader';

/** An entry found, and the level that lists it. */
export type FoundEntry = Readonly<{ entry: Source; level: SearchLevel }>;

/** What a result is to the listener: a level to open, or a clip to play. */
export type ResultKind = 'level' | 'clip';

/**
 * Every entry read so far, in the order found, and those whose name matches the query, by the
 * filter's rules. Each name is folded once, as it comes; a new query looks through the names
 * again, or only through the last matches where it extends the last query.
 */
export class SearchResults {
  private readonly entries: Source[] = [];
  private readonly levels: SearchLevel[] = [];
  private readonly folded: string[] = [];
  private words: string[] = [];
  private key = '';
  private matches: number[] = [];

  /** How many entries have been read. */
  get size(): number {
    return this.entries.length;
  }

  /** The places of the matching entries, in the order found. */
  get matching(): readonly number[] {
    return this.matches;
  }

  at(index: number): FoundEntry {
    return { entry: this.entries[index]!, level: this.levels[index]! };
  }

  /** The entries of one level more; those matching join the matches. */
  add(level: SearchLevel, entries: readonly Source[]): void {
    const words = this.words;
    for (const entry of entries) {
      const name = foldName(entry.nm);
      const index = this.entries.length;
      this.entries.push(entry);
      this.levels.push(level);
      this.folded.push(name);
      if (words.length > 0 && holdsAll(name, words)) this.matches.push(index);
    }
  }

  /** Matches `query` from now on. A blank query matches nothing. Says whether the matches changed. */
  setQuery(query: string): boolean {
    const words = queryWords(query);
    const key = words.join(' ');
    if (key === this.key) return false;
    const narrowing = this.key !== '' && key.startsWith(this.key);
    const candidates = narrowing ? this.matches : undefined;
    this.words = words;
    this.key = key;
    const matches: number[] = [];
    if (words.length > 0) {
      if (candidates) {
        for (const index of candidates)
          if (holdsAll(this.folded[index]!, words)) matches.push(index);
      } else {
        for (let index = 0; index < this.folded.length; index++) {
          if (holdsAll(this.folded[index]!, words)) matches.push(index);
        }
      }
    }
    this.matches = matches;
    return true;
  }
}

function holdsAll(name: string, words: readonly string[]): boolean {
  for (let w = 0; w < words.length; w++) if (!name.includes(words[w]!)) return false;
  return true;
}

/** The row rules' kind of the result: entries of a content list play, the others open levels. */
export const kindOf = ({ level }: FoundEntry): ResultKind =>
  level.from === 'content' ? 'clip' : 'level';

/** The levels from the searched one down to `level`, the searched one first. */
function levelsDownTo(level: SearchLevel): SearchLevel[] {
  const chain: SearchLevel[] = [];
  for (let at: SearchLevel | undefined = level; at; at = at.above) chain.push(at);
  return chain.reverse();
}

/** The names above an entry, from the searched level's own down: "Über Klänge › Intervalle". */
export function pathText({ level }: FoundEntry): string {
  return levelsDownTo(level)
    .filter((at) => at.depth > 0 || at.from !== 'home')
    .map((at) => nameInText(at.name))
    .join(' › ');
}

/**
 * The taps from the searched level that open a result: down to its level, and onto the entry
 * itself where its tap opens a page. None where the entry is on the searched level and opens
 * nothing.
 */
export function stepsTo({ entry, level }: FoundEntry): AddressStep[] {
  const steps = levelsDownTo(level).flatMap((at) => at.step ?? []);
  const kind = pageOpenedBy(level.from, entry);
  return kind ? [...steps, { kind, id: entry.id }] : steps;
}
