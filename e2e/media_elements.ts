import type { Page } from '@playwright/test';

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
 * expo-audio plays on the web, without putting it in the document.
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
 * Resolves once the page has played `seconds` of audio of its own: silence on a muted element
 * that the app never sees. Stillness cannot be waited for, but a clip that went on where it
 * should not would have moved on as far meanwhile, however slow the machine.
 */
export function audioPlays(page: Page, seconds: number): Promise<void> {
  return page.evaluate(async (seconds) => {
    const rate = 8000;
    const samples = Math.ceil((seconds + 1) * rate);
    const wav = new DataView(new ArrayBuffer(44 + samples));
    const text = (at: number, word: string) =>
      [...word].forEach((letter, i) => wav.setUint8(at + i, letter.charCodeAt(0)));
    text(0, 'RIFF');
    wav.setUint32(4, 36 + samples, true);
    text(8, 'WAVEfmt ');
    wav.setUint32(16, 16, true);
    wav.setUint16(20, 1, true); // PCM
    wav.setUint16(22, 1, true); // mono
    wav.setUint32(24, rate, true);
    wav.setUint32(28, rate, true);
    wav.setUint16(32, 1, true);
    wav.setUint16(34, 8, true);
    text(36, 'data');
    wav.setUint32(40, samples, true);
    for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 128);
    const media = document.createElement('audio');
    media.muted = true;
    media.src = URL.createObjectURL(new Blob([wav.buffer], { type: 'audio/wav' }));
    const played = new Promise<void>((resolve) =>
      media.addEventListener('timeupdate', () => {
        if (media.currentTime >= seconds) resolve();
      }),
    );
    await media.play();
    await played;
    media.pause();
    URL.revokeObjectURL(media.src);
  }, seconds);
}
