import type { Page } from '@playwright/test';

import { expect, homeLogo, row } from './fixtures';
import { keepMediaElements, loaded } from './media_elements';

/** Real decoding in real time: a clip takes as long as it lasts to move on. */
const AUDIO = { timeout: 15_000 };

/**
 * Opens the app at `address`, taps the rows named in `path` down to a clip, and waits until the
 * clip plays: its page shows, its media element runs, and the read-out moves. `loading` bounds
 * each step that loads code, which on a dev server includes bundling it.
 */
export async function expectClipPlays(
  page: Page,
  address: string,
  path: readonly string[],
  loading: number,
): Promise<void> {
  const thrown: string[] = [];
  page.on('pageerror', (error) => thrown.push(error.message));
  await page.addInitScript(keepMediaElements);
  await page.goto(address, { timeout: loading });
  await expect(homeLogo(page)).toBeVisible({ timeout: loading });
  for (const name of path) await row(page, name).click();
  // The audio page's code comes in a bundle of its own; a page that fails shows its error.
  const time = page.getByTestId('time_text');
  const failed = page.getByRole('heading', { name: 'Something went wrong' });
  await expect(time.or(failed).first()).toBeVisible({ timeout: loading });
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole('heading', { name: path.at(-1), exact: true })).toBeVisible();
  await expect
    .poll(async () => (await loaded(page))[0]?.currentTime ?? 0, AUDIO)
    .toBeGreaterThan(0);
  expect((await loaded(page))[0]).toMatchObject({ paused: false });
  await expect(time).toHaveText(/^0:00:0[1-9] \//, AUDIO);
  expect(thrown).toEqual([]);
}
