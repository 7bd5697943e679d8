import type { Locator, Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue_tree';
import { toneClip } from '../server/tone_clip';
import { expect, test } from './fixtures';

test.use({
  catalogueTree: {
    sources: [
      {
        id: '1',
        nm: 'Clips',
        parent: 'false',
        children: [
          { id: '2', nm: 'Twenty seconds', audio: toneClip({ seconds: 20, notes: [440, 660] }) },
        ],
      },
    ],
  } satisfies CatalogueTree,
});
test.setTimeout(60_000);
const AUDIO = { timeout: 15_000 };

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 20; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('the audio page from the keyboard: the buttons keep the focus, the slider seeks', async ({
  page,
  openApp,
}) => {
  await openApp();
  await page.getByRole('button', { name: 'Clips' }).click();
  await page.getByRole('button', { name: 'Twenty seconds' }).click();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const slider = page.getByRole('slider', { name: 'Seek' });
  const time = page.getByTestId('time_text');
  await expect(time).toHaveText(/^0:00:0[1-9] \/ 0:00:20$/, AUDIO);

  // Each button, pressed with Space, hands the focus to the one it has just enabled.
  await tabTo(page, button('Pause'));
  for (const [pressed, next] of [
    ['Pause', 'Play'],
    ['Play', 'Pause'],
  ] as const) {
    await page.keyboard.press('Space');
    await expect(button(next)).toBeFocused();
    await expect(button(next)).toBeEnabled();
    await expect(button(pressed)).toBeDisabled();
  }
  await tabTo(page, button('Stop'));
  await page.keyboard.press('Space');
  await expect(button('Play')).toBeFocused();
  await expect(time).toHaveText('0:00:00 / 0:00:20');
  await page.keyboard.press('Space');
  await expect(button('Pause')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(button('Play')).toBeFocused();
  await expect(button('Play')).toBeEnabled();

  // Paused near the start: the slider takes the focus, and its keys move the read-out.
  const before = await time.innerText();
  expect(before).toMatch(/^0:00:0[0-2] \//);
  await tabTo(page, slider);
  await expect(slider).toHaveAttribute(
    'aria-valuetext',
    /^0 minutes [0-2] seconds? of 0 minutes 20 seconds$/,
  );
  await page.keyboard.press('ArrowRight');
  await expect(time).toHaveText(/^0:00:0[5-7] \/ 0:00:20$/);
  await expect(slider).toHaveAttribute('aria-valuetext', /^0 minutes [5-7] seconds of /);
  // A page is a tenth of so short a clip.
  await page.keyboard.press('PageUp');
  await expect(time).toHaveText(/^0:00:0[7-9] \/ 0:00:20$/);
  await page.keyboard.press('Home');
  await expect(time).toHaveText('0:00:00 / 0:00:20');
  await expect(button('Stop')).toBeEnabled();
  // The end of the clip: it is over, and only Play is left.
  await page.keyboard.press('End');
  await expect(button('Stop')).toBeDisabled();
  await expect(time).toHaveText(/^0:00:(00|20) \/ 0:00:20$/);
  await expect(slider).toBeFocused();
});
