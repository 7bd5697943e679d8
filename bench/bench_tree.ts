import type { CatalogueTree, TreeEntry } from '../server/catalogue/catalogue_tree';
import { toneClip } from '../server/catalogue/tone_clip';
import { ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';

export const BIG_ENTRIES = 100_000;
export const SMALL_ENTRIES = 100;

export const BIG_LEVEL = 'Big level';
export const SMALL_LEVEL = 'Small level';
/** The filter's levels: the same sizes, with names in several scripts. */
export const MIXED_LEVEL = 'Mixed level';
export const SMALL_MIXED_LEVEL = 'Small mixed level';
export const CLIPS_LEVEL = 'Clips';
export const CLIP = 'Twenty seconds';
/** The clip after `CLIP`, which Next leads to. */
export const NEXT_CLIP = 'Twenty more seconds';
export const ROOT_NAMES = [BIG_LEVEL, SMALL_LEVEL, MIXED_LEVEL, SMALL_MIXED_LEVEL, CLIPS_LEVEL];

/** The name of row `i` of a level made by `level`. */
export const rowName = (prefix: string, i: number) => `${prefix} row ${i}`;

// Accents, Nordic and Polish letters, Greek and Hebrew, which the filter folds the slow way.
const NOT_ASCII_WORDS = ['Café', 'Øresund', 'Łódź', 'Ærø', 'Ὀδυσσεύς', 'שָׁלוֹם', 'Straße', 'Ελλάδα'];
const ASCII_WORDS = ['Morning', 'Chapter', 'Lecture', 'Interlude', 'Finale', 'Overture'];

/** Row `i` of a mixed level: every third name is not ASCII. */
export function mixedRowName(prefix: string, i: number): string {
  const word =
    i % 3 === 0
      ? NOT_ASCII_WORDS[(i / 3) % NOT_ASCII_WORDS.length]
      : ASCII_WORDS[i % ASCII_WORDS.length];
  return `${rowName(prefix, i)} ${word}`;
}

function level(
  id: string,
  nm: string,
  prefix: string,
  count: number,
  name: (prefix: string, i: number) => string = rowName,
): TreeEntry {
  return {
    id,
    nm,
    pid: ROOT_SOURCE_ID,
    parent: 'false',
    children: Array.from({ length: count }, (_, i) => ({
      id: `${id}-${i}`,
      nm: name(prefix, i),
      pid: id,
      text: 'A playable entry with a name of ordinary length',
      url: `{audio}/${id}-${i}.wav`,
    })),
  };
}

/** A root of five levels: 100,000 rows and 100 rows, twice, and two real clips. */
export function benchTree(): CatalogueTree {
  return {
    sources: [
      level('big', BIG_LEVEL, 'Big', BIG_ENTRIES),
      level('small', SMALL_LEVEL, 'Small', SMALL_ENTRIES),
      level('mixed', MIXED_LEVEL, 'Mixed', BIG_ENTRIES, mixedRowName),
      level('small-mixed', SMALL_MIXED_LEVEL, 'Few', SMALL_ENTRIES, mixedRowName),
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

/** Clips in the thrash tree: far more than the server keeps made. */
export const THRASH_CLIPS = 3000;

/**
 * The 100-row level, and a level of THRASH_CLIPS synthesised clips of 20 s, each of its own
 * notes, so that every one must be made anew.
 */
export function thrashTree(): CatalogueTree {
  const clips = Array.from({ length: THRASH_CLIPS }, (_, i) => ({
    id: `clip-${i}`,
    nm: `Clip ${i}`,
    pid: 'thrash',
    audio: toneClip({ seconds: 20, notes: [220 + (i % 1000) * 0.5, 330 + Math.floor(i / 1000)] }),
  }));
  return {
    sources: [
      level('small', SMALL_LEVEL, 'Small', SMALL_ENTRIES),
      { id: 'thrash', nm: 'Thrash', pid: ROOT_SOURCE_ID, parent: 'false', children: clips },
    ],
  };
}
