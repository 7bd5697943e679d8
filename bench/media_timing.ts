// What the audio figures share: the loop that times the app's side against a bare page's, each
// run on a fresh probed page, and the times from a tap or a bare play() to the first `timeupdate`
// past 0 of the media element the page plays.
import type { Page } from 'playwright-core';

import { CONTENT_LIST_ACTION, ENDPOINT_PATH } from '../src/protocol/catalogue_protocol';
import { ms, probedPage, row, type BenchEnv } from './browser';
import { CLIP, CLIPS_LEVEL } from './bench_tree';
import { median } from './results_file';

export type TimedSides = {
  ratio: number;
  app_ms: number;
  baseline_ms: number;
  runs: number;
  goal: number;
};

const RUNS = 7;

/** The bare page, with one function per figure, each timing its side from performance.now(). */
const BARE_MEDIA_PAGE = '/bench/bare_media.html';

/** The https addresses of the bench tree's clips, in their order. */
async function clipAddresses(env: BenchEnv): Promise<string[]> {
  const answer = await fetch(
    `${env.server.httpUrl}${ENDPOINT_PATH}?action=${CONTENT_LIST_ACTION}&id=clips`,
  );
  return ((await answer.json()) as { sources: { url: string }[] }).sources.map((clip) =>
    clip.url.replace(/^http:/, 'https:'),
  );
}

/** One run on a fresh probed page opened at `path` of the bench server, closed after. */
async function onProbedPage(
  env: BenchEnv,
  path: string,
  run: (page: Page) => Promise<number>,
): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}${path}`);
    return await run(page);
  } finally {
    await context.close();
  }
}

/** The bench clip opened from its level, on the app's home page. */
async function openBenchClip(page: Page): Promise<void> {
  await row(page, CLIPS_LEVEL).click();
  await row(page, CLIP).waitFor();
  await row(page, CLIP).click();
}

/** From the last tap the probe saw to the page's first `timeupdate` past 0. */
export async function sinceTap(page: Page): Promise<number> {
  const at = await firstTimeUpdate(page);
  return at - (await page.evaluate(() => window.__bench.tapAt!));
}

/** From the bare page's `play(url)` to its first `timeupdate` past 0 after. */
export async function sinceBarePlay(
  page: Page,
  play: 'playBare' | 'playNext',
  url: string,
): Promise<number> {
  const playAt = await page.evaluate(
    ([name, address]) =>
      (window as unknown as Record<typeof name, (url: string) => number>)[name](address),
    [play, url] as const,
  );
  return (await firstTimeUpdate(page)) - playAt;
}

/** When the page's first `timeupdate` past 0 came, once it has. */
export async function firstTimeUpdate(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench.firstTimeUpdate !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__bench.firstTimeUpdate!.at);
}

/**
 * The medians of the app's runs and the bare page's, after one warm-up of each, the two sides'
 * runs alternating so that both see the same load on the machine. An app run starts with the
 * bench clip opened; a bare run gets the clips' https addresses.
 */
export async function timeBothSides(
  env: BenchEnv,
  appSide: (page: Page) => Promise<number>,
  bareSide: (page: Page, clips: readonly string[]) => Promise<number>,
  goal: number,
): Promise<TimedSides> {
  const clips = await clipAddresses(env);
  const appRun = () =>
    onProbedPage(env, '/', async (page) => {
      await openBenchClip(page);
      return appSide(page);
    });
  const bareRun = () => onProbedPage(env, BARE_MEDIA_PAGE, (page) => bareSide(page, clips));
  await appRun();
  await bareRun();
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appRun());
    bare.push(await bareRun());
  }
  const appMs = median(app);
  const bareMs = median(bare);
  return {
    ratio: Number((appMs / bareMs).toFixed(3)),
    app_ms: ms(appMs),
    baseline_ms: ms(bareMs),
    runs: RUNS,
    goal,
  };
}
