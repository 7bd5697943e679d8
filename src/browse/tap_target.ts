import type { Source } from '../model/source';

/** The page a tap opens; an address writes each by a letter of its own. */
export type PageKind = 'source' | 'content' | 'audio';

/** The page a tap starts from: the home page, or the page the tap before opened. */
export type FromPage = 'home' | PageKind;

/**
 * The page a tap on `entry` opens from page `from`, as the row rules decide, or undefined where
 * the tap opens nothing: a source list row with neither flag, a playable entry without audio.
 */
export function pageOpenedBy(from: FromPage, entry: Source): PageKind | undefined {
  switch (from) {
    case 'home':
      return entry.parent === 'false' ? 'content' : 'source';
    case 'source':
      if (entry.parent === 'false') return 'content';
      return entry.parent === 'true' ? 'source' : undefined;
    case 'content':
      return entry.url ? 'audio' : undefined;
    case 'audio':
      return undefined;
  }
}
