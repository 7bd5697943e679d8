// next.ratio: from pressing Next on the audio page to the first position past 0 of the next clip,
// against a bare page that gives its one <audio> element the next clip's address and plays it.
//
// Both sides start with the first clip playing, and are timed by the probe's first `timeupdate`
// past 0 of the next clip, as the audio figure is.
import { probedPage, row, type BenchEnv } from './browser';
import { CLIP, CLIPS_LEVEL, NEXT_CLIP } from './bench_tree';
import { BARE_MEDIA_PAGE, clipAddresses, firstTimeUpdate, timeBothSides } from './media_timing';
import type { BenchEntry } from './results_file';

async function appRun(env: BenchEnv): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/`);
    await row(page, CLIPS_LEVEL).click();
    await row(page, CLIP).click();
    await firstTimeUpdate(page);
    await page.evaluate(() => window.__bench.awaitNextTimeUpdate(true));
    await page.getByRole('button', { name: `Next: ${NEXT_CLIP}`, exact: true }).click();
    const at = await firstTimeUpdate(page);
    return at - (await page.evaluate(() => window.__bench.tapAt!));
  } finally {
    await context.close();
  }
}

async function bareRun(env: BenchEnv, [first, next]: readonly string[]): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}${BARE_MEDIA_PAGE}`);
    await page.evaluate(
      (url) => (window as unknown as { playFirst(url: string): void }).playFirst(url),
      first!,
    );
    await firstTimeUpdate(page);
    const playAt = await page.evaluate(
      (url) => (window as unknown as { playNext(url: string): number }).playNext(url),
      next!,
    );
    return (await firstTimeUpdate(page)) - playAt;
  } finally {
    await context.close();
  }
}

export async function measureNext(env: BenchEnv): Promise<BenchEntry> {
  const clips = await clipAddresses(env);
  return timeBothSides(
    () => appRun(env),
    () => bareRun(env, clips),
    1.5,
  );
}
