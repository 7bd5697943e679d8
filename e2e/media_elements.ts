import { expect, type Page } from '@playwright/test';

/** One media element the page made, as the browser sees it. */
export type Media = {
  src: string;
  paused: boolean;
  currentTime: number;
  playbackRate: number;
  preservesPitch: boolean;
  volume: number;
};

/**
 * Runs in the page before the app: keeps every element made with `new Audio()`, which is how
 * the web player makes its element, without putting it in the document.
 */
export function keepMediaElements(): void {
  const made: HTMLAudioElement[] = [];
  const Original = window.Audio;
  function Tracked(src?: string) {
    const media = new Original(src);
    made.push(media);
    return media;
  }
  Tracked.prototype = Original.prototype;
  Object.assign(window, { Audio: Tracked, madeMedia: made });
}

export const mediaElements = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { madeMedia: HTMLAudioElement[] }).madeMedia.map((media): Media => ({
      src: media.getAttribute('src') ?? '',
      paused: media.paused,
      currentTime: media.currentTime,
      playbackRate: media.playbackRate,
      preservesPitch: media.preservesPitch,
      volume: media.volume,
    })),
  );

/** The elements that hold a source: the player's current one, and none once it is released. */
export const loaded = async (page: Page) =>
  (await mediaElements(page)).filter((media) => media.src);

/**
 * Resolves once `seconds` of sound have gone by on an audio clock of the page's own, which the
 * app never sees. Stillness cannot be waited for, but a clip that went on where it should not
 * would have moved on as far meanwhile, however slow the machine.
 */
export async function audioPlays(page: Page, seconds: number): Promise<void> {
  type Own = { ownAudioClock?: AudioContext };
  const from = await page.evaluate(async () => {
    const own = window as unknown as Own;
    own.ownAudioClock ??= new AudioContext();
    await own.ownAudioClock.resume();
    return own.ownAudioClock.currentTime;
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Own).ownAudioClock!.currentTime), {
      timeout: 60_000,
    })
    .toBeGreaterThanOrEqual(from + seconds);
}
