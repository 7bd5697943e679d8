import type { Page } from '@playwright/test';

import { expect, row, test } from './fixtures';

const mediaSession = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));

test('the browser media controls show the entry and follow play and pause', async ({ openApp }) => {
  const page = await openApp();
  await row(page, 'Scales & Arpeggios').click();
  await row(page, 'C major scale').click();
  await expect(page.getByTestId('time_text')).not.toHaveText(/^(0:00:00 \/|$)/, {
    timeout: 15_000,
  });
  await expect.poll(() => mediaSession(page)).toEqual({ title: 'C major scale', state: 'playing' });

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(() => mediaSession(page)).toEqual({ title: 'C major scale', state: 'paused' });
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => mediaSession(page)).toEqual({ title: 'C major scale', state: 'playing' });

  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect.poll(() => mediaSession(page)).toEqual({ title: null, state: 'none' });
});

test('a slow stream shows the buffering bar until the sound starts', async ({ openApp }) => {
  const page = await openApp();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/audio/**', async (route) => {
    await held;
    await route.continue();
  });
  await row(page, 'Scales & Arpeggios').click();
  await row(page, 'C major scale').click();
  const buffering = page.getByRole('progressbar', { name: 'Buffering' });
  await expect(buffering).toBeVisible();
  release();
  await expect(page.getByTestId('time_text')).not.toHaveText(/^(0:00:00 \/|$)/, {
    timeout: 15_000,
  });
  await expect(buffering).toBeHidden();
});
