import type { Locator, Page } from '@playwright/test';

import { backButton, clipsTree, expect, row, test, type TestCatalogue } from './fixtures';
import { audioPlays, keepMediaElements, loaded, mediaElements } from './media_elements';

const tree = clipsTree([
  { nm: 'Twenty seconds', seconds: 20, notes: [440, 660] },
  { nm: 'Two seconds', seconds: 2, notes: [523] },
]);

test.use({ catalogueTree: tree });
// Real decoding and real time: a clip takes as long as it lasts.
test.setTimeout(60_000);
const AUDIO = { timeout: 15_000 };

function controls(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    play: button('Play'),
    pause: button('Pause'),
    stop: button('Stop'),
    slider: page.getByRole('slider', { name: 'Seek' }),
    time: page.getByTestId('time_text'),
  };
}
type Controls = ReturnType<typeof controls>;

/** The position the read-out shows, in whole seconds. */
async function shownPosition(time: Controls['time']): Promise<number> {
  const match = /^(\d+):(\d\d):(\d\d) \//.exec(await time.innerText());
  if (!match) return Number.NaN;
  const [, h, m, s] = match.map(Number) as [number, number, number, number];
  return h * 3600 + m * 60 + s;
}

async function expectEnabled(
  c: Controls,
  enabled: { play: boolean; pause: boolean; stop: boolean },
): Promise<void> {
  for (const name of ['play', 'pause', 'stop'] as const) {
    if (enabled[name]) await expect(c[name]).toBeEnabled();
    else await expect(c[name]).toBeDisabled();
  }
}

const PLAYING = { play: false, pause: true, stop: true };
const PAUSED = { play: true, pause: false, stop: true };
const STOPPED = { play: true, pause: false, stop: false };

/** Opens the app, the clip list and then the entry `name`, which starts by itself. */
async function openEntry(page: Page, openApp: () => Promise<Page>, name: string) {
  await page.addInitScript(keepMediaElements);
  await openApp();
  await row(page, 'Clips').click();
  await expect(page.getByRole('heading')).toHaveText('Clips');
  await row(page, name).click();
  await expect(page.getByRole('heading')).toHaveText(name);
  return controls(page);
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 20; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

const audioRequests = (server: TestCatalogue) =>
  server.requests.filter((request) => request.url.startsWith('/audio/'));

test.describe('the audio page with real clips', () => {
  test('plays an entry by itself over HTTPS; pause, play, stop and seek command it', async ({
    page,
    openApp,
    server,
    consoleLines,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/audio/')) fetched.push(request.url());
    });
    const c = await openEntry(page, openApp, 'Twenty seconds');

    // No tap: the position moves by itself.
    await expect(c.time).toHaveText(/^0:00:0[1-9] \/ 0:00:20$/, AUDIO);
    await expectEnabled(c, PLAYING);
    const [media] = await loaded(page);
    expect(media).toMatchObject({ paused: false });
    expect(media!.currentTime).toBeGreaterThan(0);

    const address = `${server.audioBase}/2.wav`;
    expect(address).toMatch(/^http:\/\//);
    const lines = consoleLines.map((line) => line.text());
    expect(lines).toContain(`Original URL: ${address}`);
    expect(lines).toContain(`Secure URL: ${address.replace(/^http:/, 'https:')}`);
    const requests = audioRequests(server);
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.map((request) => `${request.listener} ${request.url}`)).toEqual(
      requests.map(() => 'https /audio/2.wav'),
    );

    await c.pause.click();
    await expectEnabled(c, PAUSED);
    await expect.poll(async () => (await loaded(page))[0]?.paused).toBe(true);
    const held = await c.time.innerText();
    const [pausedAt] = await loaded(page);
    await audioPlays(page, 1.5);
    await expect(c.time).toHaveText(held);
    expect(await loaded(page)).toEqual([pausedAt]);

    await c.play.click();
    await expectEnabled(c, PLAYING);
    const heldSeconds = await shownPosition(c.time);
    await expect.poll(() => shownPosition(c.time), AUDIO).toBeGreaterThan(heldSeconds);

    await c.stop.click();
    await expect(c.time).toHaveText('0:00:00 / 0:00:20');
    await expectEnabled(c, STOPPED);
    expect(await loaded(page)).toMatchObject([{ paused: true, currentTime: 0 }]);

    await c.play.click();
    await expectEnabled(c, PLAYING);
    // Three quarters along the track; the thumb's half width is dead space at each end.
    const box = (await c.slider.boundingBox())!;
    const thumb = 20;
    await c.slider.click({
      position: { x: thumb / 2 + 0.75 * (box.width - thumb), y: box.height / 2 },
    });
    await expect.poll(() => shownPosition(c.time), AUDIO).toBeGreaterThanOrEqual(14);
    expect(await shownPosition(c.time)).toBeLessThanOrEqual(17);
    await expectEnabled(c, PLAYING);

    // Only the upgraded address was ever asked for, and only on the HTTPS listener.
    expect(audioRequests(server).every((request) => request.listener === 'https')).toBe(true);
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((url) => !url.startsWith('https://'))).toEqual([]);
  });
});

test.describe('the audio page when a clip ends', () => {
  test('a clip that ends plays again from the start on the same player', async ({
    page,
    openApp,
  }) => {
    const c = await openEntry(page, openApp, 'Two seconds');
    await expect(c.time).toHaveText('0:00:01 / 0:00:02', AUDIO);
    // At the end the read-out goes back to the start, and only play is left.
    await expect(c.time).toHaveText('0:00:00 / 0:00:02', AUDIO);
    await expectEnabled(c, STOPPED);
    const atEnd = await mediaElements(page);
    expect(atEnd.filter((media) => media.src)).toMatchObject([{ paused: true }]);

    await c.play.click();
    await expectEnabled(c, PLAYING);
    await expect(c.time).toHaveText('0:00:01 / 0:00:02', AUDIO);
    // No new source: the same element plays on, and no other was made.
    const again = await mediaElements(page);
    expect(again.map((media) => media.src)).toEqual(atEnd.map((media) => media.src));
    const current = again.findIndex((media) => media.src);
    expect(current).toBe(atEnd.findIndex((media) => media.src));
    expect(again[current]!.paused).toBe(false);
    await expect(c.time).toHaveText('0:00:00 / 0:00:02', AUDIO);
    await expectEnabled(c, STOPPED);
  });
});

test.describe('the audio page when left, and from the keyboard', () => {
  for (const { way, leave } of [
    {
      way: 'the app-bar arrow',
      leave: (page: Page) => backButton(page).click(),
    },
    { way: "the browser's back", leave: (page: Page) => page.goBack() },
  ]) {
    test(`leaving with ${way} stops the sound`, async ({ page, openApp }) => {
      const c = await openEntry(page, openApp, 'Twenty seconds');
      await expect(c.time).toHaveText(/^0:00:0[1-9] \//, AUDIO);
      expect(await loaded(page)).toMatchObject([{ paused: false }]);

      await leave(page);
      await expect(page.getByRole('heading')).toHaveText('Clips');
      await expect(c.time).toHaveCount(0);
      // Released: nothing plays, and no element holds the clip any more.
      const media = await mediaElements(page);
      expect(media.length).toBeGreaterThan(0);
      expect(media.filter((m) => !m.paused)).toEqual([]);
      expect(media.filter((m) => m.src)).toEqual([]);
    });
  }

  test('from the keyboard: each button hands the focus on, and the slider seeks', async ({
    page,
    openApp,
  }) => {
    const c = await openEntry(page, openApp, 'Twenty seconds');
    await expect(c.time).toHaveText(/^0:00:0[1-9] \/ 0:00:20$/, AUDIO);

    // Space on a button that then turns disabled leaves the focus on the one it enabled.
    await tabTo(page, c.pause);
    for (const [from, to, state] of [
      [c.pause, c.play, PAUSED],
      [c.play, c.pause, PLAYING],
      [c.stop, c.play, STOPPED],
      [c.play, c.pause, PLAYING],
      [c.pause, c.play, PAUSED],
    ] as const) {
      await tabTo(page, from);
      await page.keyboard.press('Space');
      await expectEnabled(c, state);
      await expect(to).toBeFocused();
    }

    // Paused near the start: the slider takes the focus, says where it is, and its keys seek.
    expect(await shownPosition(c.time)).toBeLessThanOrEqual(2);
    await tabTo(page, c.slider);
    await expect(c.slider).toHaveAttribute(
      'aria-valuetext',
      /^0 minutes [0-2] seconds? of 0 minutes 20 seconds$/,
    );
    await page.keyboard.press('ArrowRight');
    await expect(c.time).toHaveText(/^0:00:0[5-7] \/ 0:00:20$/);
    await expect(c.slider).toHaveAttribute('aria-valuetext', /^0 minutes [5-7] seconds of /);
    // A page is a tenth of so short a clip.
    await page.keyboard.press('PageUp');
    await expect(c.time).toHaveText(/^0:00:0[7-9] \/ 0:00:20$/);
    await page.keyboard.press('Home');
    await expect(c.time).toHaveText('0:00:00 / 0:00:20');
    await expectEnabled(c, PAUSED);
    // The end: the clip is over, and only Play is left.
    await page.keyboard.press('End');
    await expectEnabled(c, STOPPED);
    await expect(c.time).toHaveText(/^0:00:(00|20) \/ 0:00:20$/);
    await expect(c.slider).toBeFocused();
  });
});
