import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

import type { BenchEntry } from './results_file';

/** The figures, each named `entry.field`, or by its entry alone when it holds one figure. */
const FIGURES = [
  'decode.ratio',
  'list.ratio',
  'scroll.long_frames',
  'start.ratio',
  'start.js_bytes_gzip',
  'start.interactive',
  'start_rtt100.ratio',
  'start_rtt100.interactive',
  'first_visit_bytes',
  'lighthouse_mobile',
  'audio.ratio',
  'next.ratio',
  'goon.gap_ms',
  'goon.gap_ratio',
  'filter.ratio',
  'filter.long_frames',
  'filter.first_focus_long_frames',
  'serve.json_ratio',
  'serve.json_demo_to_bare',
  'serve.range_ratio',
  'serve.file_range_ratio',
  'serve.thrash_p99_ms',
  'search.ratio',
  'search.first_match_ratio',
  'search.long_frames',
  'search.heap_ratio',
  'scale.first_answer_ratio',
  'scale.first_answer_held_ms',
  'scale.start_files_ratio',
  'scale.start_folders_ratio',
  'scale.memory_ratio',
  'scale.export_files_ratio',
  'scale.export_folders_ratio',
  'scale.longest_frame_ms',
];

/** The field of the entries that hold one figure. */
const ONLY_FIELD: Record<string, string> = {
  first_visit_bytes: 'bytes',
  lighthouse_mobile: 'score',
};

/** Figures that are better when higher, such as a score; the others are better when lower. */
const AT_LEAST = new Set([
  'lighthouse_mobile',
  'serve.json_ratio',
  'serve.json_demo_to_bare',
  'serve.range_ratio',
  'serve.file_range_ratio',
]);

export type FigureRow = {
  name: string;
  value: number | string | boolean | null | undefined;
  appMs?: BenchEntry[string];
  baselineMs?: BenchEntry[string];
  goal: string;
  /** Whether the figure meets its goal; undefined where there is no goal to meet. */
  holds: boolean | undefined;
  date?: BenchEntry[string];
};

/** One row per figure that `all` (bench/results.json) holds, in the order above. */
export function figureRows(all: Record<string, BenchEntry>): FigureRow[] {
  return FIGURES.flatMap((name) => {
    const [key = name, field = ONLY_FIELD[key] ?? ''] = name.split('.');
    const entry = all[key];
    if (entry?.[field] === undefined) return [];
    const value = entry[field];
    // An entry with two figures names the second one's goal after it.
    const goal = entry[`${field}_goal`] ?? entry.goal;
    const atLeast = AT_LEAST.has(name);
    const known = typeof goal === 'number' && typeof value === 'number';
    return [
      {
        name,
        value,
        ...(field === 'ratio' && { appMs: entry.app_ms, baselineMs: entry.baseline_ms }),
        ...(field === 'interactive' && {
          appMs: entry.interactive_app_ms,
          baselineMs: entry.interactive_baseline_ms,
        }),
        goal: typeof goal === 'number' ? `${atLeast ? '≥' : '≤'} ${goal.toLocaleString('en')}` : '',
        holds: known ? (atLeast ? value >= goal : value <= goal) : undefined,
        date: entry.date,
      },
    ];
  });
}

const shown = (value: FigureRow['value']) =>
  typeof value === 'number' ? value.toLocaleString('en') : String(value ?? '');

/** The rows as the bench prints them, in aligned columns. */
export function consoleTable(rows: readonly FigureRow[]): string {
  const lines = [['figure', 'value', 'app ms', 'baseline ms', 'goal', 'holds']];
  for (const row of rows) {
    const { name, value, appMs, baselineMs, goal, holds } = row;
    lines.push([name, value, appMs, baselineMs, goal, holds].map((cell) => String(cell ?? '')));
  }
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((line) => line[i]!.length)));
  return lines
    .map((line) =>
      line
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

const HOLDS = { true: 'met', false: '**missed**', undefined: '' } as const;

/** The rows as a Markdown table, a figure that misses its goal marked so. */
export function markdownTable(rows: readonly FigureRow[]): string {
  const cells = rows.map((row) => [
    `\`${row.name}\``,
    shown(row.value) +
      (row.appMs === undefined ? '' : ` (${shown(row.appMs)} / ${shown(row.baselineMs)} ms)`),
    row.goal,
    HOLDS[`${row.holds}`],
    String(row.date ?? '').slice(0, 10),
  ]);
  const lines = [['figure', 'last run (app / baseline)', 'goal', 'goal met', 'date'], ...cells];
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((line) => line[i]!.length)));
  const line = (cellsOf: string[]) =>
    `| ${cellsOf.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(lines[0]!), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join(
    '\n',
  );
}

export const TABLE_START = '<!-- last run: written by npm run bench -->';
export const TABLE_END = '<!-- end of last run -->';

/** `text` with the part between the markers replaced by `table`. */
export function withTable(text: string, table: string): string {
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  if (start < 0 || end < start) {
    throw new Error(`The figures' place is not marked ("${TABLE_START}" … "${TABLE_END}").`);
  }
  return `${text.slice(0, start + TABLE_START.length)}\n\n${table}\n\n${text.slice(end)}`;
}

/**
 * Writes the table of `all` into the Markdown file at `path`, between the markers, with how busy
 * the machine was: on a shared one, the times move with it.
 */
export function writeTable(path: string, all: Record<string, BenchEntry>): void {
  const load = loadavg()
    .map((average) => average.toFixed(1))
    .join(', ');
  const machine = `On ${cpus().length} cores, load average ${load} (1, 5 and 15 minutes) at the end.`;
  const table = `${markdownTable(figureRows(all))}\n\n${machine}`;
  writeFileSync(path, withTable(readFileSync(path, 'utf8'), table));
}
