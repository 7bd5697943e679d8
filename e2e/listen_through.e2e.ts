import type { Page } from '@playwright/test';

import { backButton, expect, row, test } from './fixtures';
import { AUDIO, button, goOn, heading, lectures, openClip } from './lectures';
import { audioPlays, loaded } from './media_elements';

// Real decoding and real time: a clip takes as long as it lasts.
test.setTimeout(60_000);

/** The level's clips, `seconds` long, with an entry without audio among them. */
const chapters = (seconds: number) =>
  lectures(seconds, [
    { id: 'c1', nm: 'Chapter 1', note: 440, cover: 'http://covers.test/one.png' },
    { id: 'notes', nm: 'Notes' },
    { id: 'c3', nm: 'Chapter 3', note: 550, cover: 'http://covers.test/missing.png' },
    { id: 'c4', nm: 'Chapter 4', note: 660 },
  ]);

const time = (page: Page) => page.getByTestId('time_text');

/** The one element that holds a source, playing `id`'s audio. */
async function expectPlaying(page: Page, id: string) {
  await expect
    .poll(
      async () => (await loaded(page)).map((media) => [media.src.split('/').at(-1), media.paused]),
      AUDIO,
    )
    .toEqual([[`${id}.wav`, false]]);
}

test.describe('Previous and Next', () => {
  test.use({ catalogueTree: chapters(20) });

  test('play the clip they are named after, the earlier one stopped; Back goes to the level', async ({
    page,
    openApp,
    server,
    consoleLines,
  }) => {
    await openClip(page, openApp, 'Chapter 1');
    await expect(button(page, 'Previous')).toBeDisabled();
    await expectPlaying(page, 'c1');

    // The entry without audio is stepped over.
    await button(page, 'Next: Chapter 3').click();
    await expect(heading(page)).toHaveText('Chapter 3');
    await expectPlaying(page, 'c3');
    const lines = consoleLines.map((line) => line.text());
    const address = `${server.audioBase}/c3.wav`;
    expect(lines).toContain(`Original URL: ${address}`);
    expect(lines).toContain(`Secure URL: ${address.replace(/^http:/, 'https:')}`);
    await expect(button(page, 'Previous: Chapter 1')).toBeEnabled();

    await button(page, 'Next: Chapter 4').click();
    await expect(heading(page)).toHaveText('Chapter 4');
    await expect(button(page, 'Next')).toBeDisabled();
    await button(page, 'Previous: Chapter 3').click();
    await expect(heading(page)).toHaveText('Chapter 3');
    await expectPlaying(page, 'c3');
    await expect(time(page)).toHaveText(/^0:00:0\d \/ 0:00:20$/, AUDIO);

    // Back leaves the clips, not one clip for another; the row last played has the focus.
    await backButton(page).click();
    await expect(heading(page)).toHaveText('Lectures');
    expect(await loaded(page)).toEqual([]);
    await expect(row(page, 'Chapter 3')).toBeFocused();
  });
});

test.describe('Previous and Next in the browser media session', () => {
  test.use({ catalogueTree: chapters(20) });

  test('the browser media session shows the level and the cover, and its next track is Next', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      const handlers: Record<string, unknown> = {};
      const set = MediaSession.prototype.setActionHandler;
      MediaSession.prototype.setActionHandler = function (action, handler) {
        handlers[action] = handler;
        return set.call(this, action, handler);
      };
      Object.assign(window, { mediaHandlers: handlers });
    });
    await page.route('https://covers.test/**', (route) =>
      route.request().url().endsWith('/one.png')
        ? route.fulfill({ contentType: 'image/png', body: ONE_PIXEL_PNG })
        : route.fulfill({ status: 404, body: 'not found' }),
    );
    const session = () =>
      page.evaluate(() => {
        const metadata = navigator.mediaSession.metadata;
        const handlers = (window as unknown as { mediaHandlers: Record<string, unknown> })
          .mediaHandlers;
        return {
          title: metadata?.title,
          album: metadata?.album,
          artwork: metadata?.artwork.map((image) => image.src),
          previous: typeof handlers.previoustrack === 'function',
          next: typeof handlers.nexttrack === 'function',
        };
      });
    await openClip(page, openApp, 'Chapter 1');
    await expect.poll(session, AUDIO).toEqual({
      title: 'Chapter 1',
      album: 'Lectures',
      artwork: ['https://covers.test/one.png'],
      previous: false,
      next: true,
    });

    await page.evaluate(() =>
      (window as unknown as { mediaHandlers: Record<string, () => void> }).mediaHandlers
        .nexttrack!(),
    );
    await expect(heading(page)).toHaveText('Chapter 3');
    await expectPlaying(page, 'c3');
    // Its cover does not load: no artwork, and nothing said about it.
    await expect.poll(session, AUDIO).toEqual({
      title: 'Chapter 3',
      album: 'Lectures',
      artwork: [],
      previous: true,
      next: true,
    });
    await expect(page.getByRole('alert')).toHaveText(['']);
  });
});

test.describe('going on at the end', () => {
  test.use({ catalogueTree: chapters(2) });

  test('plays the clips one after another, and the last one ends as any clip does', async ({
    page,
    openApp,
  }) => {
    await openClip(page, openApp, 'Chapter 1');
    await expect(goOn(page)).not.toBeChecked();
    await goOn(page).click();
    await expect(goOn(page)).toBeChecked();

    await expect(heading(page)).toHaveText('Chapter 3', AUDIO);
    await expect(heading(page)).toHaveText('Chapter 4', AUDIO);
    // The switch holds for the run.
    await expect(goOn(page)).toBeChecked();
    await expect(time(page)).toHaveText('0:00:01 / 0:00:02', AUDIO);
    await expect(time(page)).toHaveText('0:00:00 / 0:00:02', AUDIO);
    await expect(button(page, 'Play')).toBeEnabled();
    await expect(heading(page)).toHaveText('Chapter 4');
  });

  test('"End of this clip" wins over going on', async ({ page, openApp }) => {
    await openClip(page, openApp, 'Chapter 1');
    await goOn(page).click();
    await page.getByRole('radio', { name: 'End of this clip' }).click();
    await expect(time(page)).toHaveText('0:00:00 / 0:00:02', AUDIO);
    await expect(button(page, 'Play')).toBeEnabled();
    await audioPlays(page, 1);
    await expect(heading(page)).toHaveText('Chapter 1');
    await expect(page.getByRole('radio', { name: 'Off' })).toBeChecked();
  });
});

test.describe('the sleep timer', () => {
  test.use({ catalogueTree: chapters(20) });

  test('is one radio group for the keyboard', async ({ page, openApp }) => {
    await openClip(page, openApp, 'Chapter 1');
    const radio = (name: string) => page.getByRole('radio', { name, exact: true });
    await radio('Off').focus();
    await page.keyboard.press('ArrowRight');
    await expect(radio('15 minutes')).toBeFocused();
    await expect(radio('15 minutes')).toBeChecked();
    await page.keyboard.press('End');
    await expect(radio('End of this clip')).toBeChecked();
    await page.keyboard.press('Home');
    await expect(radio('Off')).toBeChecked();
    await radio('30 minutes').focus();
    await page.keyboard.press(' ');
    await expect(radio('30 minutes')).toBeChecked();
  });

  test('counts down across Next, then fades the sound out and pauses', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openClip(page, openApp, 'Chapter 1');
    await expectPlaying(page, 'c1');
    await page.getByRole('radio', { name: '15 minutes' }).click();
    await expect(page.getByTestId('sleep_timer_left')).toHaveText('Pauses in 15:00');
    await page.clock.fastForward('05:00');
    await expect(page.getByTestId('sleep_timer_left')).toHaveText('Pauses in 10:00');

    await button(page, 'Next: Chapter 3').click();
    await expectPlaying(page, 'c3');
    await expect(page.getByRole('radio', { name: '15 minutes' })).toBeChecked();
    // The installed clock also runs on by itself, as slowly as the machine lets the test go.
    await page.clock.fastForward('09:45');
    await expect(page.getByTestId('sleep_timer_left')).toHaveText(/^Pauses in 0:[01]\d$/);
    await page.clock.fastForward('00:15');
    await expect(page.getByTestId('sleep_timer_left')).toHaveText('Fading out');
    await expect(button(page, 'Play')).toBeEnabled(AUDIO);
    await expect(button(page, 'Pause')).toBeDisabled();
    expect(await loaded(page)).toMatchObject([{ paused: true }]);
    await expect(page.getByRole('radio', { name: 'Off' })).toBeChecked();
  });
});

/** A transparent picture of one pixel. */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
