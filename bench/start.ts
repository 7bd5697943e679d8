// start.ratio: navigation start to the root names painted, against a bare page that fetches the
// same answer and writes the names into a list. Each load is cold: a fresh context, empty cache.
// A second reading, warm, loads again in one context, as a returning user does.
import { gzipSync } from 'node:zlib';

import { ms, probedPage, type BenchEnv } from './browser';
import { ROOT_NAMES } from './bench_tree';
import { median, type BenchEntry } from './results_file';

const RUNS = 9;

type Load = { paintedMs: number; jsBytes: number; jsBytesGzip: number };

async function load(env: BenchEnv, path: string): Promise<Load> {
  const { context, page } = await probedPage(env, ROOT_NAMES);
  try {
    const scripts: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body());
    });
    await page.goto(`${env.server.httpUrl}${path}`);
    const paintedMs = await page.evaluate(() => window.__bench.painted!);
    const bodies = await Promise.all(scripts);
    return {
      paintedMs,
      jsBytes: bodies.reduce((sum, body) => sum + body.length, 0),
      jsBytesGzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
    };
  } finally {
    await context.close();
  }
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

export async function measureStart(env: BenchEnv): Promise<BenchEntry> {
  await load(env, '/');
  await load(env, '/bench/bare_start.html');
  const app: Load[] = [];
  const bare: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await load(env, '/'));
    bare.push(await load(env, '/bench/bare_start.html'));
  }
  const appMs = median(app.map((run) => run.paintedMs));
  const bareMs = median(bare.map((run) => run.paintedMs));
  const last = app[app.length - 1]!;
  const appWarmMs = await warmLoads(env, '/');
  const bareWarmMs = await warmLoads(env, '/bench/bare_start.html');
  return {
    ratio: Number((appMs / bareMs).toFixed(3)),
    app_ms: ms(appMs),
    baseline_ms: ms(bareMs),
    warm_ratio: Number((appWarmMs / bareWarmMs).toFixed(3)),
    app_warm_ms: ms(appWarmMs),
    baseline_warm_ms: ms(bareWarmMs),
    js_bytes: last.jsBytes,
    js_bytes_gzip: last.jsBytesGzip,
    runs: RUNS,
    goal: 4,
  };
}
