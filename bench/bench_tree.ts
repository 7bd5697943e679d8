import type { CatalogueTree, TreeEntry } from '../server/catalogue_tree';
import { toneClip } from '../server/tone_clip';
import { ROOT_SOURCE_ID } from '../src/catalogue_protocol';

export const BIG_ENTRIES = 100_000;
export const SMALL_ENTRIES = 100;

export const BIG_LEVEL = 'Big level';
export const SMALL_LEVEL = 'Small level';
export const CLIPS_LEVEL = 'Clips';
export const CLIP = 'Twenty seconds';
/** The clip after `CLIP`, which Next leads to. */
export const NEXT_CLIP = 'Twenty more seconds';
export const ROOT_NAMES = [BIG_LEVEL, SMALL_LEVEL, CLIPS_LEVEL];

/** The name of row `i` of a level made by `level`. */
export const rowName = (prefix: string, i: number) => `${prefix} row ${i}`;

function level(id: string, nm: string, prefix: string, count: number): TreeEntry {
  return {
    id,
    nm,
    pid: ROOT_SOURCE_ID,
    parent: 'false',
    children: Array.from({ length: count }, (_, i) => ({
      id: `${id}-${i}`,
      nm: rowName(prefix, i),
      pid: id,
      text: 'A playable entry with a name of ordinary length',
      url: `{audio}/${id}-${i}.wav`,
    })),
  };
}

/** A root of three levels: 100,000 rows, 100 rows, and two real clips. */
export function benchTree(): CatalogueTree {
  return {
    sources: [
      level('big', BIG_LEVEL, 'Big', BIG_ENTRIES),
      level('small', SMALL_LEVEL, 'Small', SMALL_ENTRIES),
      {
        id: 'clips',
        nm: CLIPS_LEVEL,
        pid: ROOT_SOURCE_ID,
        parent: 'false',
        children: [
          {
            id: 'tone',
            nm: CLIP,
            pid: 'clips',
            audio: toneClip({ seconds: 20, notes: [440, 660] }),
          },
          {
            id: 'tone-next',
            nm: NEXT_CLIP,
            pid: 'clips',
            audio: toneClip({ seconds: 20, notes: [550, 770] }),
          },
        ],
      },
    ],
  };
}
