// next.ratio: from pressing Next on the audio page to the first position past 0 of the next clip,
// against a bare page that gives its one <audio> element the next clip's address and plays it.
//
// Both sides start with the first clip playing, and are timed by the probe's first `timeupdate`
// past 0 of the next clip, as the audio figure is.
import type { Page } from 'playwright-core';

import type { BenchEnv } from './browser';
import { NEXT_CLIP } from './bench_tree';
import { firstTimeUpdate, sinceBarePlay, sinceTap, timeBothSides } from './media_timing';
import type { BenchEntry } from './results_file';

async function appSide(page: Page): Promise<number> {
  await firstTimeUpdate(page);
  await page.evaluate(() => window.__bench.awaitNextTimeUpdate(true));
  await page.getByRole('button', { name: `Next: ${NEXT_CLIP}`, exact: true }).click();
  return sinceTap(page);
}

async function bareSide(page: Page, [first, next]: readonly string[]): Promise<number> {
  await page.evaluate(
    (url) => (window as unknown as { playFirst(url: string): void }).playFirst(url),
    first!,
  );
  await firstTimeUpdate(page);
  return sinceBarePlay(page, 'playNext', next!);
}

export function measureNext(env: BenchEnv): Promise<BenchEntry> {
  return timeBothSides(env, appSide, bareSide, 1.5);
}
