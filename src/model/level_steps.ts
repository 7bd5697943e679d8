import type { Source } from './source';

/** Where the playing entry was when it was opened: its id, and its row among the rows shown. */
export type LevelPlace = { id: string; index: number };

/** An entry to step to, at its row among the rows shown. */
export type LevelStep = { entry: Source & { url: string }; index: number };

/** The clips Previous and Next lead to; absent where there is none. */
export type LevelSteps = { previous?: LevelStep; next?: LevelStep };

/** Whether an entry has an address to play; one without is told so when tapped, and stepped over. */
export const hasAudio = (entry: Source): entry is Source & { url: string } => Boolean(entry.url);

/**
 * The playing entry's row in `rows` as they are now: its own row while that still holds it (ids
 * may repeat), else the first row with its id, else -1 when a refresh took it away.
 */
export function rowOf(rows: readonly Source[], place: LevelPlace): number {
  if (rows[place.index]?.id === place.id) return place.index;
  return rows.findIndex((entry) => entry.id === place.id);
}

function playableFrom(rows: readonly Source[], start: number, step: 1 | -1): LevelStep | undefined {
  for (let index = start; index >= 0 && index < rows.length; index += step) {
    const entry = rows[index]!;
    if (hasAudio(entry)) return { entry, index };
  }
  return undefined;
}

/**
 * The clips around the one at `place`, over the rows its level shows (filtered, if it is). Without
 * a place (a page opened some other way) there are none. When the playing entry is gone from the
 * rows, Next starts again from the top, and there is nothing before it.
 */
export function levelSteps(rows: readonly Source[], place: LevelPlace | undefined): LevelSteps {
  if (place === undefined) return {};
  const at = rowOf(rows, place);
  if (at < 0) return { next: playableFrom(rows, 0, 1) };
  return { previous: playableFrom(rows, at - 1, -1), next: playableFrom(rows, at + 1, 1) };
}
