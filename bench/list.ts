// list.ratio: from the holder's notify with 100,000 entries to the first rows painted, against
// the same with 100 entries.
import { LIST_APPLIED_MARK } from '../src/provider/list_holder';
import { armPainted, awaitPainted, ms, probedPage, row, type BenchEnv } from './browser';
import { BIG_ENTRIES, BIG_LEVEL, rowName, SMALL_ENTRIES, SMALL_LEVEL } from './bench_tree';
import { medianRatio, type BenchEntry } from './results_file';

/**
 * Each side varies by a third from run to run on a shared machine (the 100-row side as much as
 * the big one), and about one big run in three has a paint 20 ms slower than the rest; with 7
 * runs a side, the ratio of the medians moved between 1.1 and 2.0. 21 runs each keep it steady.
 */
const RUNS = 21;

/** Opens the app, taps `level` and times the mark of its list to the paint of its first row. */
async function notifyToPaint(env: BenchEnv, level: string, prefix: string): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/`);
    await row(page, level).waitFor();
    await page.evaluate(() => performance.clearMarks());
    await armPainted(page, [rowName(prefix, 0)]);
    await row(page, level).click();
    const paintedAt = await awaitPainted(page);
    const notifiedAt = await page.evaluate((name) => {
      const marks = performance.getEntriesByName(name, 'mark');
      return marks[marks.length - 1]?.startTime;
    }, LIST_APPLIED_MARK);
    if (notifiedAt === undefined) throw new Error(`No "${LIST_APPLIED_MARK}" mark after the tap`);
    return paintedAt - notifiedAt;
  } finally {
    await context.close();
  }
}

export async function measureList(env: BenchEnv): Promise<BenchEntry> {
  const big: number[] = [];
  const small: number[] = [];
  // One of each first to warm the browser and the server's answer cache.
  await notifyToPaint(env, BIG_LEVEL, 'Big');
  await notifyToPaint(env, SMALL_LEVEL, 'Small');
  for (let i = 0; i < RUNS; i++) {
    big.push(await notifyToPaint(env, BIG_LEVEL, 'Big'));
    small.push(await notifyToPaint(env, SMALL_LEVEL, 'Small'));
  }
  return {
    ...medianRatio(big, small),
    entries: BIG_ENTRIES,
    baseline_entries: SMALL_ENTRIES,
    runs: RUNS,
    app_runs_ms: big.map(ms).join(' '),
    baseline_runs_ms: small.map(ms).join(' '),
    goal: 1.5,
  };
}
