// audio.ratio: from the tap on a content row to the first position past 0, against a bare
// <audio> element given the same https address, from play() to its first timeupdate past 0.
//
// Both sides are timed by the same hook: the first `timeupdate` with currentTime > 0 of the media
// element the page plays (expo-audio's web player is an HTMLAudioElement). That event is what
// carries the app's first position event, so the two coincide.
import { CONTENT_LIST_ACTION, ENDPOINT_PATH } from '../src/catalogue_protocol';
import { ms, probedPage, row, type BenchEnv } from './browser';
import { CLIP, CLIPS_LEVEL } from './bench_tree';
import { median, type BenchEntry } from './results_file';

const RUNS = 7;

async function firstTimeUpdate(page: import('playwright-core').Page) {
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
    await row(page, CLIP).waitFor();
    await row(page, CLIP).click();
    const at = await firstTimeUpdate(page);
    const tapAt = await page.evaluate(() => window.__bench.tapAt!);
    return at - tapAt;
  } finally {
    await context.close();
  }
}

async function bareRun(env: BenchEnv, url: string): Promise<number> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/bench/bare_audio.html`);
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
  const answer = await fetch(
    `${env.server.httpUrl}${ENDPOINT_PATH}?action=${CONTENT_LIST_ACTION}&id=clips`,
  );
  const clip = ((await answer.json()) as { sources: { url: string }[] }).sources[0]!;
  const secure = clip.url.replace(/^http:/, 'https:');
  await appRun(env);
  await bareRun(env, secure);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appRun(env));
    bare.push(await bareRun(env, secure));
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
