import type { Source } from '../model/source';
import type { FromPage, PageKind } from './page_address';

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
