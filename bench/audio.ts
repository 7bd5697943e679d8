// audio.ratio: from the tap on a content row to the first position past 0, against a bare
// <audio> element given the same https address, from play() to its first timeupdate past 0.
//
// Both sides are timed by the same hook: the first `timeupdate` with currentTime > 0 of the media
// element the page plays (expo-audio's web player is an HTMLAudioElement). That event is what
// carries the app's first position event, so the two coincide.
import { probedPage, row, type BenchEnv } from './browser';
import { CLIP, CLIPS_LEVEL } from './bench_tree';
import { BARE_MEDIA_PAGE, clipAddresses, firstTimeUpdate, timeBothSides } from './media_timing';
import type { BenchEntry } from './results_file';

async function appRun(env: BenchEnv): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/`);
    await row(page, CLIPS_LEVEL).click();
    await row(page, CLIP).waitFor();
    await row(page, CLIP).click();
    const at = await firstTimeUpdate(page);
    return at - (await page.evaluate(() => window.__bench.tapAt!));
  } finally {
    await context.close();
  }
}

async function bareRun(env: BenchEnv, url: string): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}${BARE_MEDIA_PAGE}`);
    const playAt = await page.evaluate(
      (address) => (window as unknown as { playBare(url: string): number }).playBare(address),
      url,
    );
    return (await firstTimeUpdate(page)) - playAt;
  } finally {
    await context.close();
  }
}

export async function measureAudio(env: BenchEnv): Promise<BenchEntry> {
  const [clip] = await clipAddresses(env);
  return timeBothSides(
    () => appRun(env),
    () => bareRun(env, clip!),
    1.5,
  );
}
