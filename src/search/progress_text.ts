import type { ReadProgress } from './tree_reader';

/** 4312 → "4,312". */
export function groupDigits(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

const plural = (count: number, one: string, many: string) =>
  `${groupDigits(count)} ${count === 1 ? one : many}`;

/** How far the reading has come, in the listener's words. */
export function progressText(
  { state, levels, entries, failed }: ReadProgress,
  limits: { levels: number; entries: number },
): string {
  const read = `${plural(levels, 'level', 'levels')}, ${plural(entries, 'entry', 'entries')}`;
  switch (state) {
    case 'reading':
      return `Read ${read}`;
    case 'done':
      if (failed > 0)
        return `Read ${groupDigits(levels)} of ${plural(levels + failed, 'level', 'levels')}`;
      return levels === 1 ? 'Read the whole level' : `Read all ${groupDigits(levels)} levels`;
    case 'stopped':
      return `Stopped after ${read}`;
    case 'levelLimit':
      return `Stopped at the limit of ${groupDigits(limits.levels)} levels, ${plural(entries, 'entry', 'entries')} read`;
    case 'entryLimit':
      return `Stopped at the limit of ${groupDigits(limits.entries)} entries, ${plural(levels, 'level', 'levels')} read`;
  }
}

/** The levels not read, or none. */
export function failedText({ failed }: ReadProgress): string | null {
  if (failed === 0) return null;
  return failed === 1
    ? '1 level could not be read'
    : `${groupDigits(failed)} levels could not be read`;
}

export function tooDeepText({ tooDeep }: ReadProgress, depth: number): string | null {
  if (tooDeep === 0) return null;
  return `${plural(tooDeep, 'level lies', 'levels lie')} more than ${depth} levels down and ${tooDeep === 1 ? 'was' : 'were'} not read`;
}

/** "12 found", or none for a blank query. */
export function foundText(matches: number, querying: boolean): string | null {
  return querying ? `${groupDigits(matches)} found` : null;
}
