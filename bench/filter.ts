// filter.ratio: typing a ten-letter query one key at a time into the filter of the 100,000-entry
// level, each key's input event to the next paint, against the same in the 100-entry level.
// filter.long_frames: long animation frames over 50 ms while typing into the big level.
import type { Page } from 'playwright-core';

import { nameMatches } from '../src/model/name_filter';
import { ms, probedPage, row, type BenchEnv } from './browser';
import { BIG_ENTRIES, BIG_LEVEL, rowName, SMALL_ENTRIES, SMALL_LEVEL } from './bench_tree';
import { medianRatio, type BenchEntry } from './results_file';

const RUNS = 5;
/** Ten keys: every row matches the first four, fewer and fewer the next ones. */
const QUERY = 'row 9 1234';
const LONG_FRAME_MS = 50;

declare global {
  interface Window {
    __keyToPaint?: Promise<number>;
    __longFrames?: number[];
  }
}

/** Arms a watch on the next input event: its time to the paint that follows it. */
function armKey(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__keyToPaint = new Promise((resolve) => {
      document.addEventListener(
        'input',
        (event) => {
          const inputAt = event.timeStamp;
          // React updates the list inside this event; the frame after it paints the result.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - inputAt);
            channel.port2.postMessage(null);
          });
        },
        { capture: true, once: true },
      );
    });
  });
}

type TypingRun = { keyMs: number[]; longFrames: number };

/** Opens `level`, then types the query into its filter key by key. */
async function typeQuery(
  env: BenchEnv,
  level: string,
  prefix: string,
  entries: number,
): Promise<TypingRun> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/`);
    await row(page, level).click();
    await row(page, rowName(prefix, 0)).waitFor();
    const field = page.getByLabel('Filter entries');
    await field.click();
    await page.evaluate(() => {
      const frames: number[] = [];
      window.__longFrames = frames;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) frames.push(entry.duration);
      }).observe({ type: 'long-animation-frame' });
    });
    const keyMs: number[] = [];
    for (const key of QUERY) {
      await armKey(page);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      keyMs.push(await page.evaluate(() => window.__keyToPaint!));
    }
    // The filter really applied.
    let expected = 0;
    for (let i = 0; i < entries; i++) if (nameMatches(rowName(prefix, i), QUERY)) expected += 1;
    await page.getByText(new RegExp(`^${expected} of `)).waitFor({ timeout: 5_000 });
    // Entries are delivered after their frame; give the last ones time to arrive.
    await page.waitForTimeout(200);
    const longFrames = await page.evaluate(
      (limit) => window.__longFrames!.filter((duration) => duration > limit).length,
      LONG_FRAME_MS,
    );
    return { keyMs, longFrames };
  } finally {
    await context.close();
  }
}

export async function measureFilter(env: BenchEnv): Promise<BenchEntry> {
  const big: number[] = [];
  const small: number[] = [];
  const longFrames: number[] = [];
  // One of each first to warm the browser and the server's answer cache.
  await typeQuery(env, BIG_LEVEL, 'Big', BIG_ENTRIES);
  await typeQuery(env, SMALL_LEVEL, 'Small', SMALL_ENTRIES);
  for (let i = 0; i < RUNS; i++) {
    const bigRun = await typeQuery(env, BIG_LEVEL, 'Big', BIG_ENTRIES);
    big.push(...bigRun.keyMs);
    longFrames.push(bigRun.longFrames);
    small.push(...(await typeQuery(env, SMALL_LEVEL, 'Small', SMALL_ENTRIES)).keyMs);
  }
  return {
    ...medianRatio(big, small),
    worst_key_ms: ms(Math.max(...big)),
    long_frames: Math.max(...longFrames),
    long_frames_per_run: longFrames.join(' '),
    query: QUERY,
    entries: BIG_ENTRIES,
    baseline_entries: SMALL_ENTRIES,
    runs: RUNS,
    goal: 1.5,
    long_frames_goal: 0,
  };
}
