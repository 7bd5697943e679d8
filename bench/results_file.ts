import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RESULTS = join(dirname(fileURLToPath(import.meta.url)), 'results.json');

export type BenchEntry = Record<string, number | string | boolean | null>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A ratio of the medians of the app's runs and the baseline's, with both medians in ms. */
export function medianRatio(app: number[], baseline: number[]): BenchEntry {
  const appMs = median(app);
  const baselineMs = median(baseline);
  return {
    ratio: Number((appMs / baselineMs).toFixed(3)),
    app_ms: Number(appMs.toFixed(1)),
    baseline_ms: Number(baselineMs.toFixed(1)),
  };
}

/** Merges one figure into bench/results.json, stamped with the date and the core count. */
export function record(key: string, entry: BenchEntry): void {
  const all: Record<string, BenchEntry> = existsSync(RESULTS)
    ? JSON.parse(readFileSync(RESULTS, 'utf8'))
    : {};
  all[key] = { ...entry, date: new Date().toISOString(), cores: cpus().length };
  writeFileSync(RESULTS, `${JSON.stringify(all, null, 2)}\n`);
}
