import type { Page } from '@playwright/test';

import { backButton, expect, test } from './fixtures';
import { expectFocusedInView } from './focus_in_view';
import { AUDIO, button, goOn, heading, lectures, media, openClip, radio } from './lectures';
import { audioPlays, loaded } from './media_elements';

// Real decoding and real time for the audio; the sleep timer's clock is Playwright's.
test.setTimeout(60_000);

const chapters = (seconds: number) =>
  lectures(seconds, [
    { id: 'c1', nm: 'Chapter 1', note: 440 },
    { id: 'c2', nm: 'Chapter 2', note: 550 },
    { id: 'c3', nm: 'Chapter 3', note: 660 },
    { id: 'c4', nm: 'Chapter 4', note: 770 },
  ]);

const timerText = (page: Page) => page.getByTestId('sleep_timer_left');

/** The clip `name` opened from the level and playing, the sleep timer's clock installed first. */
async function openPlaying(page: Page, openApp: () => Promise<Page>, name: string) {
  await page.clock.install();
  await openClip(page, openApp, name);
  await expect(button(page, 'Pause')).toBeEnabled(AUDIO);
}

/** Chapter 1 playing with going on set, and Chapter 2 loaded ahead of its turn. */
async function nextLoadedAhead(page: Page, openApp: () => Promise<Page>) {
  await openPlaying(page, openApp, 'Chapter 1');
  await goOn(page).click();
  await expect
    .poll(() => media(page))
    .toEqual([
      { clip: 'c1', paused: false, volume: 1 },
      { clip: 'c2', paused: true, volume: 1 },
    ]);
}

/** Resolves when the media element of `clip` has played to its end. */
const endOf = (page: Page, clip: string) =>
  page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const made = (window as unknown as { madeMedia: HTMLAudioElement[] }).madeMedia;
        const element = made.find((one) => one.getAttribute('src')?.endsWith(`/${name}.wav`));
        if (!element || element.ended) resolve();
        else element.addEventListener('ended', () => resolve(), { once: true });
      }),
    clip,
  );

/** 15 minutes chosen, and run out: the fade begins. */
async function runOut(page: Page) {
  await radio(page, '15 minutes').click();
  await page.clock.fastForward('15:00');
  await expect(timerText(page)).toHaveText('Fading out');
}

test.describe('the sleep timer stops the listening', () => {
  test.describe('with clips shorter than the fade', () => {
    test.use({ catalogueTree: chapters(3) });

    test('a fade that the clip ends in carries on into the next clip, which then pauses', async ({
      page,
      openApp,
    }) => {
      await openPlaying(page, openApp, 'Chapter 1');
      await goOn(page).click();
      await runOut(page);
      // The clip ends inside the fade, in real time, and going on opens the next one.
      await expect(heading(page)).toHaveText('Chapter 2', AUDIO);
      await expect(timerText(page)).toHaveText('Fading out');
      await page.clock.runFor(5_000);
      await expect(button(page, 'Play')).toBeEnabled();
      await expect.poll(() => media(page)).toContainEqual({ clip: 'c2', paused: true, volume: 1 });
      // Nothing goes on from a clip that was paused, and the next one, loaded ahead, stays silent.
      await page.clock.runFor(4_000);
      await audioPlays(page, 4);
      await expect(heading(page)).toHaveText('Chapter 2');
      expect((await media(page)).filter((one) => !one.paused)).toEqual([]);
      await expect(radio(page, 'Off')).toBeChecked();
    });
  });

  test.describe('with clips of a few seconds', () => {
    test.use({ catalogueTree: chapters(6) });

    test('a timer that runs out between a clip and the page of the next fades the clip that sounds, then pauses it', async ({
      page,
      openApp,
    }) => {
      await nextLoadedAhead(page, openApp);
      // The clock stands still from here, so that the timer runs out just after the clip's end.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 1_000);
      await radio(page, '15 minutes').click();
      await page.clock.pauseAt(now + 1_000 + 15 * 60_000 - 100);
      await endOf(page, 'c1');
      await page.clock.runFor(150);
      await page.clock.runFor(2_500);
      // Chapter 2 has started by itself, and fades whichever page is in front by now.
      await expect
        .poll(async () => (await media(page)).find((one) => one.clip === 'c2'))
        .toMatchObject({ paused: false, volume: expect.any(Number) });
      const fading = (await media(page)).find((one) => one.clip === 'c2');
      expect(fading?.volume).toBeLessThan(0.7);
      await page.clock.runFor(3_000);
      await expect(heading(page)).toHaveText('Chapter 2', AUDIO);
      await expect(button(page, 'Play')).toBeEnabled();
      await expect.poll(() => media(page)).toContainEqual({ clip: 'c2', paused: true, volume: 1 });
      expect((await media(page)).filter((one) => !one.paused)).toEqual([]);
      await expect(radio(page, 'Off')).toBeChecked();
    });

    test('a speed chosen after the next clip was loaded ahead reaches it', async ({
      page,
      openApp,
    }) => {
      await nextLoadedAhead(page, openApp);
      await radio(page, 'Speed 2×').click();
      await expect
        .poll(async () => (await loaded(page)).map((one) => one.playbackRate))
        .toEqual([2, 2]);
      await expect(heading(page)).toHaveText('Chapter 2', AUDIO);
      await expect(radio(page, 'Speed 2×')).toBeChecked();
      await expect
        .poll(async () => (await loaded(page)).find((one) => one.src.endsWith('/c2.wav')))
        .toMatchObject({ paused: false, playbackRate: 2 });
    });

    test('Previous while the next clip is loaded ahead releases it', async ({ page, openApp }) => {
      await openPlaying(page, openApp, 'Chapter 2');
      await goOn(page).click();
      await expect
        .poll(async () => (await media(page)).map((one) => one.clip))
        .toEqual(['c2', 'c3']);
      await button(page, 'Previous: Chapter 1').click();
      await expect(heading(page)).toHaveText('Chapter 1');
      // Chapter 1 plays, and the clip after it is loaded ahead in turn; Chapter 3 is let go.
      await expect
        .poll(async () => (await media(page)).map((one) => one.clip))
        .toEqual(['c1', 'c2']);
    });
  });

  test.describe('with long clips', () => {
    test.use({ catalogueTree: chapters(30) });

    test('a timer that runs out while the next clip loads leaves it paused, ready to play', async ({
      page,
      openApp,
    }) => {
      await openPlaying(page, openApp, 'Chapter 1');
      let answer: () => void = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // The audio server is slow to answer for the next clip.
      await page.route('**/c2.wav', async (route) => {
        await answered;
        await route.continue();
      });
      await radio(page, '15 minutes').click();
      await page.clock.fastForward('14:50');
      await button(page, 'Next: Chapter 2').click();
      await expect(heading(page)).toHaveText('Chapter 2');
      // Well inside the time a clip may take to load.
      await page.clock.fastForward('00:10');
      await expect(radio(page, 'Off')).toBeChecked();
      answer();
      await expect(page.getByText('Press Play to start')).toBeVisible(AUDIO);
      await expect(button(page, 'Play')).toBeEnabled();
      await page.clock.runFor(1_000);
      await audioPlays(page, 1);
      expect(await media(page)).toEqual([{ clip: 'c2', paused: true, volume: 1 }]);
      // Play is the user's, and plays.
      await button(page, 'Play').click();
      await expect.poll(() => media(page)).toEqual([{ clip: 'c2', paused: false, volume: 1 }]);
    });

    test('Play pressed while the clip still loads waits for it, with no failure', async ({
      page,
      openApp,
    }) => {
      let answer: () => void = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/c1.wav', async (route) => {
        await answered;
        await route.continue();
      });
      await page.clock.install();
      await openClip(page, openApp, 'Chapter 1');
      await expect(page.getByRole('progressbar', { name: 'Buffering' })).toBeVisible();
      await button(page, 'Play').click();
      answer();
      await expect(button(page, 'Pause')).toBeEnabled(AUDIO);
      await expect(page.getByText(/could not|No audio/)).toHaveCount(0);
      await expect.poll(() => media(page)).toEqual([{ clip: 'c1', paused: false, volume: 1 }]);
    });

    const choices: [string, (page: Page) => Promise<void>, string | RegExp][] = [
      ['Off', (page) => radio(page, 'Off').click(), ''],
      // The installed clock also runs on by itself.
      ['30 minutes', (page) => radio(page, '30 minutes').click(), /^Pauses in 29:[45]\d$/],
      [
        'Pause, then Play',
        async (page) => {
          await button(page, 'Pause').click();
          await button(page, 'Play').click();
        },
        '',
      ],
    ];
    for (const [name, choose, left] of choices) {
      test(`${name} during the fade ends it at once, at full volume, and the clip plays on`, async ({
        page,
        openApp,
      }) => {
        await openPlaying(page, openApp, 'Chapter 1');
        await runOut(page);
        await page.clock.runFor(2_000);
        await expect.poll(async () => (await media(page))[0]?.volume).toBeLessThan(0.7);
        await choose(page);
        await expect.poll(() => media(page)).toEqual([{ clip: 'c1', paused: false, volume: 1 }]);
        await page.clock.runFor(5_000);
        await expect(timerText(page)).toHaveText(left);
        await expect(button(page, 'Pause')).toBeEnabled();
        expect(await media(page)).toEqual([{ clip: 'c1', paused: false, volume: 1 }]);
      });
    }
  });
});

test.describe('what holds for the run', () => {
  test.use({ catalogueTree: chapters(3) });

  for (const size of [
    { width: 412, height: 860 },
    { width: 320, height: 640 },
  ]) {
    test.describe(`at ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });
      const controls: [string, (page: Page) => ReturnType<Page['getByRole']>][] = [
        ['the seek slider', (page) => page.getByRole('slider', { name: 'Seek' })],
        ['Back 15 s', (page) => button(page, 'Back 15 s')],
        ['Forward 30 s', (page) => button(page, 'Forward 30 s')],
        ['Stop', (page) => button(page, 'Stop')],
        ['Pause', (page) => button(page, 'Pause')],
        ['a speed', (page) => radio(page, 'Speed 1×')],
      ];
      for (const [name, control] of controls) {
        test(`going on keeps the focus on ${name}, in view`, async ({ page, openApp }) => {
          await nextLoadedAhead(page, openApp);
          await expect(control(page)).toBeEnabled();
          await control(page).focus();
          await expect(heading(page)).toHaveText('Chapter 2', AUDIO);
          await expectFocusedInView(control(page));
        });
      }

      test('a media-session Next keeps the focus on the seek slider, once the clip has a length', async ({
        page,
        openApp,
      }) => {
        await page.addInitScript(() => {
          const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> =
            {};
          const set = MediaSession.prototype.setActionHandler;
          MediaSession.prototype.setActionHandler = function (action, handler) {
            handlers[action] = handler;
            return set.call(this, action, handler);
          };
          Object.assign(window, { sessionHandlers: handlers });
        });
        await openPlaying(page, openApp, 'Chapter 1');
        const seek = page.getByRole('slider', { name: 'Seek' });
        await expect(seek).toBeEnabled();
        await seek.focus();
        await page.evaluate(() =>
          (
            window as unknown as {
              sessionHandlers: Record<string, (details: MediaSessionActionDetails) => void>;
            }
          ).sessionHandlers.nexttrack!({ action: 'nexttrack' }),
        );
        await expect(heading(page)).toHaveText('Chapter 2');
        await expectFocusedInView(seek);
      });
    });
  }

  test('focus stays on Next across clips, and on the other one at the end of the level', async ({
    page,
    openApp,
  }) => {
    await openPlaying(page, openApp, 'Chapter 2');
    await button(page, 'Next: Chapter 3').focus();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Chapter 3');
    await expect(button(page, 'Next: Chapter 4')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Chapter 4');
    // Next is disabled on the last clip: Previous has the focus instead.
    await expect(button(page, 'Previous: Chapter 3')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Chapter 3');
    await expect(button(page, 'Previous: Chapter 2')).toBeFocused();
  });

  test('going on keeps the focus where it was and says what plays; the speed carries over', async ({
    page,
    openApp,
  }) => {
    await openPlaying(page, openApp, 'Chapter 1');
    await radio(page, 'Speed 1.5×').click();
    await goOn(page).focus();
    await page.keyboard.press('Space');
    await expect(goOn(page)).toBeChecked();
    await expect(heading(page)).toHaveText('Chapter 2', AUDIO);
    await expect(goOn(page)).toBeFocused();
    await expect(page.getByRole('status').filter({ hasText: 'Now playing' })).toHaveText(
      'Now playing: Chapter 2',
    );
    await expect(radio(page, 'Speed 1.5×')).toBeChecked();
    // The clip playing and the one loaded ahead of it, whichever of them are loaded by now.
    await expect
      .poll(async () => [...new Set((await loaded(page)).map((one) => one.playbackRate))])
      .toEqual([1.5]);
  });

  test('the next clip is loaded ahead and stays silent until its turn; Back releases both', async ({
    page,
    openApp,
  }) => {
    await openPlaying(page, openApp, 'Chapter 1');
    await goOn(page).click();
    await expect
      .poll(() => media(page))
      .toEqual([
        { clip: 'c1', paused: false, volume: 1 },
        { clip: 'c2', paused: true, volume: 1 },
      ]);
    await expect(heading(page)).toHaveText('Chapter 2', AUDIO);
    await expect
      .poll(async () => (await media(page)).filter((one) => !one.paused))
      .toEqual([{ clip: 'c2', paused: false, volume: 1 }]);
    await backButton(page).click();
    await expect(heading(page)).toHaveText('Lectures');
    expect(await loaded(page)).toEqual([]);
  });

  test('the media session follows the position, the length and the speed', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      const states: (MediaPositionState | undefined)[] = [];
      const set = MediaSession.prototype.setPositionState;
      MediaSession.prototype.setPositionState = function (state) {
        states.push(state);
        return set.call(this, state);
      };
      Object.assign(window, { positionStates: states });
    });
    const last = () =>
      page.evaluate(() =>
        (window as unknown as { positionStates: MediaPositionState[] }).positionStates.at(-1),
      );
    await openPlaying(page, openApp, 'Chapter 1');
    await button(page, 'Pause').click();
    await expect.poll(last).toMatchObject({ duration: 3, playbackRate: 1 });
    await radio(page, 'Speed 2×').click();
    await expect.poll(last).toMatchObject({ duration: 3, playbackRate: 2 });
    await button(page, 'Back 15 s').click();
    await expect.poll(last).toMatchObject({ position: 0, playbackRate: 2 });
  });
});
