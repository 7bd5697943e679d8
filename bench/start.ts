// start.ratio: navigation start to the root names painted, against a bare page that fetches the
// same answer and writes the names into a list. Each load is cold: a fresh context, empty cache.
// A second reading, warm, loads again in one context, as a returning user does.
// start_rtt100.ratio: the same cold loads with 100 ms of round trip on every request.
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

export async function measureStart(env: BenchEnv): Promise<BenchEntry> {
  const { appMs, bareMs, last } = await coldLoads(env, RUNS);
  const appWarmMs = await warmLoads(env, APP);
  const bareWarmMs = await warmLoads(env, BARE);
  return {
    ratio: ratio(appMs, bareMs),
    app_ms: ms(appMs),
    baseline_ms: ms(bareMs),
    warm_ratio: ratio(appWarmMs, bareWarmMs),
    app_warm_ms: ms(appWarmMs),
    baseline_warm_ms: ms(bareWarmMs),
    js_bytes: last.jsBytes,
    js_bytes_gzip: last.jsBytesGzip,
    js_bytes_gzip_goal: 200_000,
    cache_control: last.cacheControl,
    runs: RUNS,
    goal: 6,
  };
}

const RTT_MS = 100;
const RTT_RUNS = 7;

export async function measureStartRtt100(env: BenchEnv): Promise<BenchEntry> {
  const { appMs, bareMs } = await coldLoads(env, RTT_RUNS, RTT_MS);
  return {
    ratio: ratio(appMs, bareMs),
    app_ms: ms(appMs),
    baseline_ms: ms(bareMs),
    rtt_ms: RTT_MS,
    runs: RTT_RUNS,
    goal: 1.7,
  };
}
