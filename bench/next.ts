// next.ratio: from pressing Next on the audio page to the first position past 0 of the next clip,
// against a bare page that gives its one <audio> element the next clip's address and plays it.
//
// Both sides start with the first clip playing, and are timed by the probe's first `timeupdate`
// past 0 of the next clip, as the audio figure is.
import type { Page } from 'playwright-core';

import { CONTENT_LIST_ACTION, ENDPOINT_PATH } from '../src/catalogue_protocol';
import { ms, probedPage, row, type BenchEnv } from './browser';
import { CLIP, CLIPS_LEVEL, NEXT_CLIP } from './bench_tree';
import { median, type BenchEntry } from './results_file';

const RUNS = 7;

async function nextTimeUpdate(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench.firstTimeUpdate !== undefined, undefined, {
    timeout: 15_000,
  });
  return page.evaluate(() => window.__bench.firstTimeUpdate!.at);
}

async function appRun(env: BenchEnv): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/`);
    await row(page, CLIPS_LEVEL).click();
    await row(page, CLIP).click();
    await nextTimeUpdate(page);
    await page.evaluate(() => window.__bench.awaitNextTimeUpdate(true));
    await page.getByRole('button', { name: `Next: ${NEXT_CLIP}`, exact: true }).click();
    const at = await nextTimeUpdate(page);
    return at - (await page.evaluate(() => window.__bench.tapAt!));
  } finally {
    await context.close();
  }
}

async function bareRun(env: BenchEnv, [first, next]: readonly string[]): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/bench/bare_next.html`);
    await page.evaluate(
      (url) => (window as unknown as { playFirst(url: string): void }).playFirst(url),
      first!,
    );
    await nextTimeUpdate(page);
    const playAt = await page.evaluate(
      (url) => (window as unknown as { playNext(url: string): number }).playNext(url),
      next!,
    );
    return (await nextTimeUpdate(page)) - playAt;
  } finally {
    await context.close();
  }
}

export async function measureNext(env: BenchEnv): Promise<BenchEntry> {
  const answer = await fetch(
    `${env.server.httpUrl}${ENDPOINT_PATH}?action=${CONTENT_LIST_ACTION}&id=clips`,
  );
  const clips = ((await answer.json()) as { sources: { url: string }[] }).sources.map((clip) =>
    clip.url.replace(/^http:/, 'https:'),
  );
  await appRun(env);
  await bareRun(env, clips);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appRun(env));
    bare.push(await bareRun(env, clips));
  }
  const appMs = median(app);
  const bareMs = median(bare);
  return {
    ratio: Number((appMs / bareMs).toFixed(3)),
    app_ms: ms(appMs),
    baseline_ms: ms(bareMs),
    runs: RUNS,
    goal: 1.5,
  };
}
