// What the audio figures share: the clips' addresses, the first `timeupdate` past 0 of a media
// element the page plays, and the loop that times the app's side against a bare page's.
import type { Page } from 'playwright-core';

import { CONTENT_LIST_ACTION, ENDPOINT_PATH } from '../src/catalogue_protocol';
import { ms, type BenchEnv } from './browser';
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
export const BARE_MEDIA_PAGE = '/bench/bare_media.html';

/** The https addresses of the bench tree's clips, in their order. */
export async function clipAddresses(env: BenchEnv): Promise<string[]> {
  const answer = await fetch(
    `${env.server.httpUrl}${ENDPOINT_PATH}?action=${CONTENT_LIST_ACTION}&id=clips`,
  );
  return ((await answer.json()) as { sources: { url: string }[] }).sources.map((clip) =>
    clip.url.replace(/^http:/, 'https:'),
  );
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
 * runs alternating so that both see the same load on the machine.
 */
export async function timeBothSides(
  appRun: () => Promise<number>,
  bareRun: () => Promise<number>,
  goal: number,
): Promise<TimedSides> {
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
