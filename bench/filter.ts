// filter.ratio: typing a ten-letter query one key at a time into the filter of the 100,000-entry
// level, each key's input event to the next paint, against the same in the 100-entry level. A third
// of the names are not ASCII, which the filter folds the slow way.
// filter.long_frames: long animation frames over 50 ms while typing into the big level.
// filter.first_focus_long_frames: the same, from the first focus of the field to the paint of the
// first key's result: the names are folded in that time.
import type { Page } from 'playwright-core';

import { nameMatches } from '../src/model/name_filter';
import { ms, probedPage, row, type BenchEnv } from './browser';
import {
  BIG_ENTRIES,
  MIXED_LEVEL,
  mixedRowName,
  SMALL_ENTRIES,
  SMALL_MIXED_LEVEL,
} from './bench_tree';
import { medianRatio, type BenchEntry } from './results_file';

const RUNS = 5;
/** Ten keys: every row matches the first four, fewer and fewer the next ones. */
const QUERY = 'row 9 1234';
const LONG_FRAME_MS = 50;

declare global {
  interface Window {
    __keyToPaint?: Promise<number>;
    __longFrames?: { start: number; duration: number }[];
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

type TypingRun = { keyMs: number[]; longFrames: number; firstFocusLongFrames: number };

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
    await row(page, mixedRowName(prefix, 0)).waitFor();
    const field = page.getByLabel('Filter entries');
    const focusAt = await page.evaluate(() => {
      const frames: { start: number; duration: number }[] = [];
      window.__longFrames = frames;
      new PerformanceObserver((list) => {
        for (const { startTime, duration } of list.getEntries())
          frames.push({ start: startTime, duration });
      }).observe({ type: 'long-animation-frame' });
      return performance.now();
    });
    await field.click();
    const typingAt = await page.evaluate(() => performance.now());
    const keyMs: number[] = [];
    let firstResultAt = 0;
    for (const key of QUERY) {
      await armKey(page);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      keyMs.push(await page.evaluate(() => window.__keyToPaint!));
      if (!firstResultAt) firstResultAt = await page.evaluate(() => performance.now());
    }
    // The filter really applied.
    let expected = 0;
    for (let i = 0; i < entries; i++)
      if (nameMatches(mixedRowName(prefix, i), QUERY)) expected += 1;
    await page.getByText(new RegExp(`^${expected} of `)).waitFor({ timeout: 5_000 });
    // Entries are delivered after their frame; give the last ones time to arrive.
    await page.waitForTimeout(200);
    const frames = await page.evaluate(() => window.__longFrames!);
    const long = frames.filter(({ duration }) => duration > LONG_FRAME_MS);
    return {
      keyMs,
      longFrames: long.filter(({ start }) => start >= typingAt).length,
      firstFocusLongFrames: long.filter(({ start }) => start >= focusAt && start < firstResultAt)
        .length,
    };
  } finally {
    await context.close();
  }
}

export async function measureFilter(env: BenchEnv): Promise<BenchEntry> {
  const big: number[] = [];
  const small: number[] = [];
  const longFrames: number[] = [];
  const firstFocusLongFrames: number[] = [];
  // One of each first to warm the browser and the server's answer cache.
  await typeQuery(env, MIXED_LEVEL, 'Mixed', BIG_ENTRIES);
  await typeQuery(env, SMALL_MIXED_LEVEL, 'Few', SMALL_ENTRIES);
  for (let i = 0; i < RUNS; i++) {
    const bigRun = await typeQuery(env, MIXED_LEVEL, 'Mixed', BIG_ENTRIES);
    big.push(...bigRun.keyMs);
    longFrames.push(bigRun.longFrames);
    firstFocusLongFrames.push(bigRun.firstFocusLongFrames);
    small.push(...(await typeQuery(env, SMALL_MIXED_LEVEL, 'Few', SMALL_ENTRIES)).keyMs);
  }
  return {
    ...medianRatio(big, small),
    worst_key_ms: ms(Math.max(...big)),
    long_frames: Math.max(...longFrames),
    long_frames_per_run: longFrames.join(' '),
    first_focus_long_frames: Math.max(...firstFocusLongFrames),
    first_focus_long_frames_per_run: firstFocusLongFrames.join(' '),
    query: QUERY,
    entries: BIG_ENTRIES,
    baseline_entries: SMALL_ENTRIES,
    runs: RUNS,
    goal: 1.5,
    long_frames_goal: 0,
    first_focus_long_frames_goal: 0,
  };
}
