// list.ratio: from the holder's notify with 100,000 entries to the first rows painted, against
// the same with 100 entries.
import { ENDPOINT_PATH } from '../src/protocol/catalogue_protocol';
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

/**
 * Runs of each side before the measured ones: the first loads of a level pay for its answer's
 * cache, the browser's code cache and the page's first compile, whichever side comes first.
 */
const WARM_UPS = 3;

/**
 * How long the level's answer is held after the tap. Unheld, the 100-row level's list arrived
 * 40 to 80 ms after the tap, while the page was still busy with the tap itself, and the big one's
 * about 300 ms after, on an idle page: the small side paid for the tap and the ratio fell below
 * 1. Held, both lists arrive on a page that has settled.
 */
const ANSWER_HELD_MS = 500;

/** Opens the app, taps `level` and times the mark of its list to the paint of its first row. */
async function notifyToPaint(env: BenchEnv, level: string, prefix: string): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/`);
    await row(page, level).waitFor();
    await page.route(
      (url) => url.pathname === ENDPOINT_PATH,
      async (route) => {
        const answer = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, ANSWER_HELD_MS));
        await route.fulfill({ response: answer });
      },
    );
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
  const runBig = async () => big.push(await notifyToPaint(env, BIG_LEVEL, 'Big'));
  const runSmall = async () => small.push(await notifyToPaint(env, SMALL_LEVEL, 'Small'));
  for (let i = 0; i < WARM_UPS; i++) {
    await runBig();
    await runSmall();
  }
  big.length = 0;
  small.length = 0;
  // Interleaved, each side first in every other pair, so that neither always follows the other.
  for (let i = 0; i < RUNS; i++) {
    for (const run of i % 2 === 0 ? [runBig, runSmall] : [runSmall, runBig]) await run();
  }
  return {
    ...medianRatio(big, small),
    entries: BIG_ENTRIES,
    baseline_entries: SMALL_ENTRIES,
    runs: RUNS,
    warm_ups: WARM_UPS,
    answer_held_ms: ANSWER_HELD_MS,
    app_runs_ms: big.map(ms).join(' '),
    baseline_runs_ms: small.map(ms).join(' '),
    goal: 1.5,
  };
}
