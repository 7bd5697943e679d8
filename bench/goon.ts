// goon.gap_ms and goon.gap_ratio: with "Play the next clip at the end" set, from the first clip's
// end to the first advancing `currentTime` of the element that plays the next clip, against a
// bare page with two <audio> elements, the second loaded while the first plays and played from
// the first one's `ended`. `currentTime` is read every few ms rather than at `timeupdate`, which
// Chromium sends only every quarter of a second or so.
//
// Both sides move the first clip to a few seconds before its end once it plays, so that a run
// does not last the whole clip; the app then has that long to make the next clip ready.
import type { Page } from 'playwright-core';

import type { BenchEnv } from './browser';
import { firstTimeUpdate, timeBothSides } from './media_timing';
import type { BenchEntry } from './results_file';

/** How long before its end the first clip is moved to. */
const LEFT_SECONDS = 3;

/** From the first clip's end to the next clip's first position past 0. */
async function gapAfterEnd(page: Page): Promise<number> {
  await firstTimeUpdate(page);
  await page.evaluate((left) => {
    window.__bench.awaitAdvance();
    window.__bench.seekToEnd(left);
  }, LEFT_SECONDS);
  await page.waitForFunction(() => window.__bench.advancedAt !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__bench.advancedAt! - window.__bench.endedAt!);
}

async function appSide(page: Page): Promise<number> {
  await page.getByRole('switch', { name: 'Play the next clip at the end' }).click();
  return gapAfterEnd(page);
}

async function bareSide(page: Page, [first, next]: readonly string[]): Promise<number> {
  await page.evaluate(
    ([one, two]) =>
      (window as unknown as { playInTurn(a: string, b: string): void }).playInTurn(one!, two!),
    [first, next],
  );
  return gapAfterEnd(page);
}

export async function measureGoOn(env: BenchEnv): Promise<BenchEntry> {
  const { ratio, app_ms, baseline_ms, ...rest } = await timeBothSides(env, appSide, bareSide, 1.5);
  // The app's gap has a goal of its own, on loopback.
  return {
    gap_ms: app_ms,
    gap_ms_goal: 150,
    gap_ratio: ratio,
    gap_ratio_goal: 1.5,
    baseline_ms,
    ...rest,
  };
}
