// The pictures in the README: npm run screenshots
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { demoTree } from '../server/catalogue/demo_tree';
import { expect, expectRows, row, test } from './fixtures';

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: resolve(__dirname, '..', 'docs', `${name}.png`) });

/** Taps a row, then takes the pointer off, so that nothing on the next page shows it hovering. */
async function tap(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await page.mouse.move(0, page.viewportSize()!.height - 1);
}

test.skip(
  !process.env.SCREENSHOTS,
  'takes the README pictures only when asked: npm run screenshots',
);

// A phone held upright.
test.use({ viewport: { width: 412, height: 860 } });

test('each page, on one walk down the demo catalogue', async ({ openApp }) => {
  test.setTimeout(60_000);
  const page = await openApp();
  await expectRows(
    page,
    demoTree().sources.map((source) => source.nm),
  );
  await shoot(page, 'home');

  await tap(page, 'Über Klänge');
  await expectRows(page, ['Reine Töne', 'Akkorde', 'Intervalle']);
  await shoot(page, 'source_list');

  await tap(page, 'Akkorde');
  await expectRows(page, ['C-Dur', 'a-Moll', 'F-Dur', 'G-Septakkord', 'Übermäßig']);
  await shoot(page, 'content_list');

  await tap(page, 'G-Septakkord');
  // Caught while it plays, a few seconds in.
  await expect(page.getByTestId('time_text')).toHaveText('0:00:03 / 0:00:11', { timeout: 15_000 });
  await shoot(page, 'audio');
});
