// search.ratio: reading a tree of 2,000 levels and 20,000 entries through the app's search, from the
// press of Search to the paint of "Read all", against a bare page in the same browser that walks
// the same tree with the same 4 requests in flight and JSON.parse.
// search.first_match_ratio: from the press of Search, with the query typed at once, to the paint of
// the one match (deep in the tree), against the bare walk's time to the same entry.
// search.long_frames: long animation frames over 50 ms while the tree is read and a query typed.
// search.heap_ratio: the JS heap after the search has read 200,000 entries, against that of the
// bare page holding the same answers parsed; both after a garbage collection.
import type { Browser, Page } from 'playwright-core';

import { startRecordingCatalogue } from '../test_support/catalogue_harness';
import { clipName, generatedTree } from '../test_support/generated_tree';
import type { WebAppOptions } from '../server/web/static_files';
import { launchChromium, ms, probedPage, type BenchEnv } from './browser';
import { median, type BenchEntry } from './results_file';

const RUNS = 3;
const LONG_FRAME_MS = 50;
/** 2,000 levels of 10 entries. */
const READ_LEVELS = 2_000;
/** A clip of a level near the end of the walk. */
const FOUND = clipName('L1900', 5);
const QUERY = FOUND.toLowerCase();
/** 9,999 levels of 20 entries: 200,000 entries, the root's included, within the level limit. */
const HEAP_LEVELS = 9_999;
const HEAP_PER_LEVEL = 20;

declare global {
  interface Window {
    __walk?: { startedAt: number; doneAt?: number; foundAt?: number; levels: number };
    __searchFrames?: { start: number; duration: number }[];
  }
}

type AppRun = { readMs: number; firstMatchMs: number; longFrames: number };

/** Opens the app, presses Search, types the query and waits for the whole tree to be read. */
async function appRun(env: BenchEnv, levels: number): Promise<AppRun> {
  const done = `Read all ${(levels + 1).toLocaleString('en-US')} levels`;
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/`);
    const search = page.getByRole('button', { name: 'Search the catalogue', exact: true });
    await search.waitFor();
    await page.evaluate(() => {
      const frames: { start: number; duration: number }[] = [];
      window.__searchFrames = frames;
      new PerformanceObserver((list) => {
        for (const { startTime, duration } of list.getEntries())
          frames.push({ start: startTime, duration });
      }).observe({ type: 'long-animation-frame' });
    });
    await page.evaluate(
      ([found, all]) => {
        const bench = window.__bench;
        (window as unknown as Record<string, unknown>).__found = bench.whenPainted([found!]);
        (window as unknown as Record<string, unknown>).__read = bench.whenPainted([all!]);
      },
      [FOUND, done],
    );
    await search.click();
    await page.getByRole('textbox', { name: 'Search the catalogue' }).waitFor();
    await page.keyboard.type(QUERY);
    const times = await page.evaluate(async () => {
      const own = window as unknown as Record<string, Promise<number>>;
      const [found, read] = await Promise.all([own.__found!, own.__read!]);
      return { tapAt: window.__bench.tapAt!, found, read };
    });
    const frames = await page.evaluate(() => window.__searchFrames!);
    return {
      readMs: times.read - times.tapAt,
      firstMatchMs: times.found - times.tapAt,
      longFrames: frames.filter(
        ({ start, duration }) => start >= times.tapAt && duration > LONG_FRAME_MS,
      ).length,
    };
  } finally {
    await context.close();
  }
}

type BareRun = { readMs: number; firstMatchMs: number };

async function bareWalk(page: Page, server: string, query: string): Promise<void> {
  await page.goto(`${server}/bench/bare_walk.html?${query}`);
  await page.waitForFunction(() => window.__walk?.doneAt !== undefined, null, { timeout: 300_000 });
}

async function bareRun(env: BenchEnv): Promise<BareRun> {
  const { context, page } = await probedPage(env);
  try {
    await bareWalk(page, env.server.httpUrl, `find=${encodeURIComponent(FOUND)}`);
    const walk = await page.evaluate(() => window.__walk!);
    return { readMs: walk.doneAt! - walk.startedAt, firstMatchMs: walk.foundAt! - walk.startedAt };
  } finally {
    await context.close();
  }
}

/** The JS heap in use, after a garbage collection. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
}

async function heapRun(env: BenchEnv): Promise<{ app: number; bare: number }> {
  const app = await probedPage(env);
  const bare = await probedPage(env);
  try {
    await app.page.goto(`${env.server.httpUrl}/`);
    await app.page.getByRole('button', { name: 'Search the catalogue', exact: true }).click();
    await app.page
      .getByTestId('search_progress')
      .filter({ hasText: `Read all ${(HEAP_LEVELS + 1).toLocaleString('en-US')} levels` })
      .waitFor({ timeout: 600_000 });
    await bareWalk(bare.page, env.server.httpUrl, 'keep=1');
    return { app: await heapUsed(app.page), bare: await heapUsed(bare.page) };
  } finally {
    await app.context.close();
    await bare.context.close();
  }
}

async function withTree<T>(
  web: WebAppOptions,
  levels: number,
  perLevel: number,
  measure: (env: BenchEnv) => Promise<T>,
  browser: Browser,
): Promise<T> {
  const server = await startRecordingCatalogue({ tree: generatedTree(levels, perLevel), web });
  try {
    return await measure({ browser, server });
  } finally {
    await server.close();
  }
}

export async function measureSearch(web: WebAppOptions): Promise<BenchEntry> {
  const browser = await launchChromium();
  try {
    const timed = await withTree(
      web,
      READ_LEVELS,
      10,
      async (env) => {
        // One of each first, to warm the browser and the server's answers.
        await appRun(env, READ_LEVELS);
        await bareRun(env);
        const apps: AppRun[] = [];
        const bares: BareRun[] = [];
        for (let i = 0; i < RUNS; i++) {
          apps.push(await appRun(env, READ_LEVELS));
          bares.push(await bareRun(env));
        }
        return { apps, bares };
      },
      browser,
    );
    const heap = await withTree(web, HEAP_LEVELS, HEAP_PER_LEVEL, heapRun, browser);
    const { apps, bares } = timed;
    const appRead = median(apps.map((run) => run.readMs));
    const bareRead = median(bares.map((run) => run.readMs));
    const appFirst = median(apps.map((run) => run.firstMatchMs));
    const bareFirst = median(bares.map((run) => run.firstMatchMs));
    const longFrames = apps.map((run) => run.longFrames);
    return {
      ratio: Number((appRead / bareRead).toFixed(3)),
      app_ms: ms(appRead),
      baseline_ms: ms(bareRead),
      first_match_ratio: Number((appFirst / bareFirst).toFixed(3)),
      first_match_ms: ms(appFirst),
      baseline_first_match_ms: ms(bareFirst),
      long_frames: Math.max(...longFrames),
      long_frames_per_run: longFrames.join(' '),
      heap_ratio: Number((heap.app / heap.bare).toFixed(3)),
      heap_mb: Number((heap.app / 2 ** 20).toFixed(1)),
      baseline_heap_mb: Number((heap.bare / 2 ** 20).toFixed(1)),
      levels: READ_LEVELS + 1,
      heap_entries: (HEAP_LEVELS + 1) * HEAP_PER_LEVEL,
      runs: RUNS,
      goal: 1.3,
      first_match_ratio_goal: 1.5,
      long_frames_goal: 0,
      heap_ratio_goal: 2,
    };
  } finally {
    await browser.close();
  }
}
