/**
 * axe-core on each page of the app, as it stands and with its failure, Retry, message, empty
 * filter, buffering and finished states showing. Every finding fails the test, whatever its
 * impact, and so does a control whose name leaves out the text it shows.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, row, test } from './fixtures';

const CATALOGUE_REQUESTS = '**/mobile_solved/**';
const AUDIO_REQUESTS = '**/audio/**';

/** What axe finds on the page: one line per element, with the rule, its impact and the fix. */
async function axeFindings(page: Page): Promise<string[]> {
  // Axe keeps this rule among its experimental ones, off unless asked for.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary}`,
    ),
  );
}

async function expectNoFindings(page: Page): Promise<void> {
  expect(await axeFindings(page)).toEqual([]);
}

/** Waits until the page in front is the one titled `title`, with its document named after it. */
async function expectPage(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page).toHaveTitle(title);
}

const playing = (page: Page) =>
  expect(page.getByTestId('time_text')).not.toHaveText(/^(0:00:00 \/|$)/, { timeout: 15_000 });

async function openAudio(page: Page, openApp: () => Promise<Page>): Promise<void> {
  await openApp();
  await row(page, 'Scales & Arpeggios').click();
  await row(page, 'C major scale').click();
  await expectPage(page, 'C major scale');
}

test.describe('axe finds nothing in the lists', () => {
  test('on the home page', async ({ openApp }) => {
    const page = await openApp();
    await expect(row(page, 'Scales & Arpeggios')).toBeVisible();
    await expectNoFindings(page);
  });

  test('on a source list page', async ({ openApp }) => {
    const page = await openApp();
    await row(page, 'Über Klänge').click();
    await expect(row(page, 'Akkorde')).toBeVisible();
    await expectNoFindings(page);
  });

  test('on a content list page', async ({ openApp }) => {
    const page = await openApp();
    await row(page, 'Scales & Arpeggios').click();
    await expectPage(page, 'Scales & Arpeggios');
    await expect(row(page, 'C major scale')).toBeVisible();
    await expectNoFindings(page);
  });

  test('on a list that could not be loaded, with its Retry', async ({ openApp }) => {
    const page = await openApp();
    await page.route(CATALOGUE_REQUESTS, (route) => route.fulfill({ status: 500 }));
    await row(page, 'Scales & Arpeggios').click();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expectNoFindings(page);
  });

  test('on a source list page with a message showing', async ({ page, openApp }) => {
    await openApp();
    await row(page, 'Über Klänge').click();
    await expect(row(page, 'Intervalle')).toBeVisible();
    await page.route(CATALOGUE_REQUESTS, (route) => route.fulfill({ status: 500 }));
    await row(page, 'Intervalle').click();
    await expect(page.getByText(/^"Intervalle" could not be opened\./)).toBeVisible();
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
    await expectNoFindings(page);
  });

  test('on a long list whose filter matches nothing, which is said', async ({ page, openApp }) => {
    await openApp();
    await row(page, 'Note library').click();
    const status = page.getByRole('status').filter({ hasText: 'Nothing matches' });
    await expect(row(page, 'C2 tone')).toBeVisible();
    // The region is there before its text, so that a screen reader hears the text come.
    const regions = await page.getByRole('status').count();
    await page.getByRole('textbox', { name: 'Filter entries' }).fill('zzz');
    await expect(status).toBeVisible();
    expect(await page.getByRole('status').count()).toBe(regions);
    await expectNoFindings(page);
  });
});

test.describe('axe finds nothing on the audio page', () => {
  test('on the audio page after the clip has ended, which is said', async ({ page, openApp }) => {
    await openApp();
    for (const name of ['Nordisk ro', 'Smörgåsbord', 'Kort', 'Två sekunder']) {
      await row(page, name).click();
    }
    await expectPage(page, 'Två sekunder');
    await expect(page.getByRole('status').filter({ hasText: 'Finished' })).toHaveCount(1, {
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
    await expectNoFindings(page);
  });

  test('on the audio page while it plays', async ({ page, openApp }) => {
    await openAudio(page, openApp);
    await playing(page);
    await expectNoFindings(page);
  });

  test('on the audio page going on at the end, with a sleep timer running', async ({
    page,
    openApp,
  }) => {
    await openAudio(page, openApp);
    await playing(page);
    await page.getByRole('switch', { name: 'Play the next clip at the end' }).check();
    await page.getByRole('radio', { name: '15 minutes' }).click();
    await expect(page.getByText('Pauses in 15:00')).toBeVisible();
    await expectNoFindings(page);
  });

  test('on the audio page while the clip is buffering', async ({ page, openApp }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(AUDIO_REQUESTS, async (route) => {
      await held;
      await route.continue();
    });
    await openAudio(page, openApp);
    await expect(page.getByRole('progressbar', { name: 'Buffering' })).toBeVisible();
    await expect(
      page.getByRole('status').filter({ has: page.getByRole('progressbar') }),
    ).toHaveCount(1);
    await expectNoFindings(page);
    release();
  });

  test('on the audio page when the clip failed, with Try again and Play pressed', async ({
    page,
    openApp,
  }) => {
    await page.route(AUDIO_REQUESTS, (route) => route.fulfill({ status: 404 }));
    await openAudio(page, openApp);
    const alerts = page.getByRole('alert');
    await expect(alerts.filter({ hasText: /^This entry could not be played: / })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The one failure line still says why the clip cannot play.
    await expect(alerts.filter({ hasText: /^(This entry|Playback) / })).toHaveCount(1);
    await expectNoFindings(page);
  });
});

test('in a wide window the audio page keeps a phone-sized column in the middle', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openAudio(page, openApp);
  const slider = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
  expect(slider.width).toBeLessThanOrEqual(720);
  expect(Math.abs(slider.x + slider.width / 2 - 640)).toBeLessThanOrEqual(1);
});
