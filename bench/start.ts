// start.ratio: navigation start to the root names painted, against a bare page that fetches the
// same answer and writes the names into a list. Each load is cold: a fresh context, empty cache.
// A second reading, warm, loads again in one context, as a returning user does.
// start_rtt100.ratio: the same cold loads with 100 ms of round trip on every request.
// .interactive: navigation start to the first tap on the first row that the page handles itself
// (the app opens the row's page without a load), tapping again and again from the moment the
// row is drawn, against the same bare page, whose rows handle a tap once they are there.
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { ms, probedPage, type BenchEnv } from './browser';
import { ROOT_NAMES } from './bench_tree';
import { median, type BenchEntry } from './results_file';

const APP = '/';
const BARE = '/bench/bare_start.html';
const RUNS = 9;

type Load = { paintedMs: number; jsBytes: number; jsBytesGzip: number; cacheControl: string };

/** Adds `latencyMs` to every request of the page, as a slow network's round trip does. */
export async function emulateLatency(page: Page, latencyMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function load(env: BenchEnv, path: string, latencyMs = 0): Promise<Load> {
  const { context, page } = await probedPage(env, ROOT_NAMES);
  try {
    if (latencyMs > 0) await emulateLatency(page, latencyMs);
    const scripts: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body());
    });
    const document = await page.goto(`${env.server.httpUrl}${path}`);
    const paintedMs = await page.evaluate(() => window.__bench.painted!);
    const bodies = await Promise.all(scripts);
    return {
      paintedMs,
      jsBytes: bodies.reduce((sum, body) => sum + body.length, 0),
      jsBytesGzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
      cacheControl: (await document?.headerValue('cache-control')) ?? '',
    };
  } finally {
    await context.close();
  }
}

/** Cold loads of the app and of the bare page, alternating, after one of each to warm up. */
async function coldLoads(env: BenchEnv, runs: number, latencyMs = 0) {
  await load(env, APP, latencyMs);
  await load(env, BARE, latencyMs);
  const app: Load[] = [];
  const bare: Load[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await load(env, APP, latencyMs));
    bare.push(await load(env, BARE, latencyMs));
  }
  const last = app[app.length - 1]!;
  // The warm figure compares like with like only if both pages are revalidated alike.
  const bareCache = bare[bare.length - 1]!.cacheControl;
  if (last.cacheControl !== bareCache) {
    console.warn(
      `The bare page is sent with "cache-control: ${bareCache}", the app's page with ` +
        `"${last.cacheControl}": the warm figures do not compare like with like.`,
    );
  }
  return {
    appMs: median(app.map((run) => run.paintedMs)),
    bareMs: median(bare.map((run) => run.paintedMs)),
    last,
  };
}

const WARM_RUNS = 5;

/** Loads the page again and again in one context: scripts from the HTTP cache, code cached. */
async function warmLoads(env: BenchEnv, path: string): Promise<number> {
  const { context, page } = await probedPage(env, ROOT_NAMES);
  try {
    const times: number[] = [];
    for (let i = 0; i < WARM_RUNS + 2; i++) {
      await page.goto(`${env.server.httpUrl}${path}`);
      const paintedMs = await page.evaluate(() => window.__bench.painted!);
      // The first loads fill the caches.
      if (i >= 2) times.push(paintedMs);
    }
    return median(times);
  } finally {
    await context.close();
  }
}

const ratio = (app: number, baseline: number) => Number((app / baseline).toFixed(3));

const INTERACTIVE_RUNS = 7;
const TAP_DEADLINE_MS = 30_000;

/** Taps the first row until the page handles a tap; the time of that tap. */
async function interactiveLoad(env: BenchEnv, path: string, latencyMs: number): Promise<number> {
  const { context, page } = await probedPage(env, null, { catchTaps: true });
  try {
    if (latencyMs > 0) await emulateLatency(page, latencyMs);
    await page.goto(`${env.server.httpUrl}${path}`, { waitUntil: 'commit' });
    const first = page.getByText(ROOT_NAMES[0]!, { exact: true }).first();
    const deadline = Date.now() + TAP_DEADLINE_MS;
    for (;;) {
      const box = await first.boundingBox({ timeout: TAP_DEADLINE_MS });
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const handledAt = await page.evaluate(() => window.__bench.handledAt);
      if (handledAt !== undefined) return handledAt;
      if (Date.now() > deadline) throw new Error(`No tap on ${path} was handled`);
    }
  } finally {
    await context.close();
  }
}

/** The interactive figure: cold loads of both pages, alternating, after one of each. */
async function interactive(env: BenchEnv, latencyMs = 0): Promise<BenchEntry> {
  await interactiveLoad(env, APP, latencyMs);
  await interactiveLoad(env, BARE, latencyMs);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < INTERACTIVE_RUNS; i++) {
    app.push(await interactiveLoad(env, APP, latencyMs));
    bare.push(await interactiveLoad(env, BARE, latencyMs));
  }
  return {
    interactive: ratio(median(app), median(bare)),
    interactive_app_ms: ms(median(app)),
    interactive_baseline_ms: ms(median(bare)),
    interactive_runs: INTERACTIVE_RUNS,
  };
}

export async function measureStart(env: BenchEnv): Promise<BenchEntry> {
  const { appMs, bareMs, last } = await coldLoads(env, RUNS);
  const appWarmMs = await warmLoads(env, APP);
  const bareWarmMs = await warmLoads(env, BARE);
  const taps = await interactive(env);
  return {
    ratio: ratio(appMs, bareMs),
    app_ms: ms(appMs),
    baseline_ms: ms(bareMs),
    ...taps,
    interactive_goal: 6,
    warm_ratio: ratio(appWarmMs, bareWarmMs),
    app_warm_ms: ms(appWarmMs),
    baseline_warm_ms: ms(bareWarmMs),
    js_bytes: last.jsBytes,
    js_bytes_gzip: last.jsBytesGzip,
    js_bytes_gzip_goal: 200_000,
    cache_control: last.cacheControl,
    runs: RUNS,
    goal: 1.5,
  };
}

const RTT_MS = 100;
const RTT_RUNS = 7;

export async function measureStartRtt100(env: BenchEnv): Promise<BenchEntry> {
  const { appMs, bareMs } = await coldLoads(env, RTT_RUNS, RTT_MS);
  const taps = await interactive(env, RTT_MS);
  return {
    ratio: ratio(appMs, bareMs),
    app_ms: ms(appMs),
    baseline_ms: ms(bareMs),
    ...taps,
    interactive_goal: 1.6,
    rtt_ms: RTT_MS,
    runs: RTT_RUNS,
    goal: 1.0,
  };
}
