/**
 * The audio page's animation moves only while the clip plays, never under reduced motion, and
 * has a switch of its own that stops it for the rest of the run. Frames are compared as pictures.
 */
import type { Page } from '@playwright/test';

import { backButton, clipsTree, expect, row, test } from './fixtures';

const tree = clipsTree([
  { nm: 'First', seconds: 60, notes: [440] },
  { nm: 'Second', seconds: 60, notes: [330] },
]);

test.use({ catalogueTree: tree });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const animationSwitch = (page: Page) => page.getByRole('switch', { name: 'Animation' });

async function openClip(page: Page, name: string): Promise<void> {
  await row(page, 'Clips').click();
  await row(page, name).click();
  await expect(button(page, 'Pause')).toBeEnabled({ timeout: 15_000 });
}

/** Resolves after `count` frames of the page: a slow machine's frames are only further apart. */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const next = () => (--count <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

/** Whether the animation's picture changes within a few of its frames. */
async function moves(page: Page): Promise<boolean> {
  const animation = page.getByTestId('looping_animation');
  const first = await animation.screenshot({ animations: 'allow' });
  for (let i = 0; i < 4; i++) {
    await frames(page, 10);
    if (!first.equals(await animation.screenshot({ animations: 'allow' }))) return true;
  }
  return false;
}

test('moves while the clip plays, and stands still while it is paused', async ({
  page,
  openApp,
}) => {
  await openApp();
  await openClip(page, 'First');
  expect(await moves(page)).toBe(true);
  await button(page, 'Pause').click();
  await expect(button(page, 'Play')).toBeEnabled();
  expect(await moves(page)).toBe(false);
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeEnabled();
  expect(await moves(page)).toBe(true);
});

test('stands still under reduced motion, and follows the setting as it changes', async ({
  page,
  openApp,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp();
  await openClip(page, 'First');
  expect(await moves(page)).toBe(false);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  expect(await moves(page)).toBe(true);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await moves(page)).toBe(false);
});

test('its switch stops it while the clip plays on, for the rest of the run', async ({
  page,
  openApp,
}) => {
  await openApp();
  await openClip(page, 'First');
  await expect(animationSwitch(page)).toBeChecked();
  await animationSwitch(page).click();
  await expect(animationSwitch(page)).not.toBeChecked();
  expect(await moves(page)).toBe(false);
  await expect(button(page, 'Pause')).toBeEnabled();

  await backButton(page).click();
  await row(page, 'Second').click();
  await expect(button(page, 'Pause')).toBeEnabled({ timeout: 15_000 });
  await expect(animationSwitch(page)).not.toBeChecked();
  expect(await moves(page)).toBe(false);

  // From the keyboard: Space switches it back on.
  await animationSwitch(page).focus();
  await page.keyboard.press('Space');
  await expect(animationSwitch(page)).toBeChecked();
  expect(await moves(page)).toBe(true);
});
