import type { Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { contentLevel, sourceLevel } from '../test_support/tree_levels';
import { expect, expectRows, row, test } from './fixtures';

const LONG_NAME =
  'Scales & Arpeggios in every major and minor key, slow and fast, for practice at home';

const tree: CatalogueTree = {
  sources: [
    sourceLevel('a', 'Alpha', [
      sourceLevel('b', 'Beta', [
        contentLevel('c', LONG_NAME, [{ id: 'c1', nm: 'Gamma one', url: '{audio}/c1.wav' }]),
      ]),
      contentLevel('d', 'Delta'),
    ]),
  ],
};

test.use({ catalogueTree: tree });

/** What has the focus: its role and its accessible name, as a screen reader would say them. */
async function focused(page: Page): Promise<string> {
  const snapshot = await page.locator(':focus').ariaSnapshot();
  return snapshot.trim().split('\n')[0]!.replace(/^- /, '').replace(/:$/, '');
}

/** Presses Tab until `target` (role and name, as `focused` says them) has the focus. */
async function tabTo(page: Page, target: string, key = 'Tab'): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press(key);
    const now = await focused(page).catch(() => 'nothing');
    if (now === target) return;
    seen.push(now);
  }
  throw new Error(`${key} never reached ${target}; it went ${seen.join(', ')}`);
}

/**
 * What has the focus shows it: a ring at least 2 px wide in the primary blue, which stands out
 * from the app's surfaces by more than 3:1, drawn inside the control so that nothing clips it.
 */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.locator(':focus').evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      colour: style.outlineColor,
      offset: parseFloat(style.outlineOffset),
    };
  });
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(ring.style).toBe('solid');
  expect(ring.colour).toBe('rgb(21, 101, 192)');
  expect(ring.offset).toBeLessThanOrEqual(-ring.width);
}

test('three levels down and back again with the keyboard alone, focus where it belongs', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expectRows(page, ['Alpha']);

  await tabTo(page, 'link "Alpha"');
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expectRows(page, ['Beta', 'Delta']);
  // The pushed page takes the focus to its heading, named for the entry it lists.
  await expect.poll(() => focused(page)).toBe('heading "Alpha" [level=1]');
  await expect(page).toHaveTitle('Alpha');

  await tabTo(page, 'link "Beta"');
  await page.keyboard.press('Enter');
  await expectRows(page, [LONG_NAME]);
  await expect.poll(() => focused(page)).toBe('heading "Beta" [level=1]');

  await tabTo(page, `link "${LONG_NAME}"`);
  await page.keyboard.press('Enter');
  await expectRows(page, ['Gamma one']);
  await expect.poll(() => focused(page)).toBe(`heading "${LONG_NAME}" [level=1]`);

  for (const [opener, rows] of [
    [LONG_NAME, [LONG_NAME]],
    ['Beta', ['Beta', 'Delta']],
    ['Alpha', ['Alpha']],
  ] as const) {
    await tabTo(page, 'button "Back"', 'Shift+Tab');
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expectRows(page, rows);
    await expect.poll(() => focused(page)).toBe(`link "${opener}"`);
  }
  await expect(page).toHaveTitle('Audio Catalogue');
});

test('a long name is the row’s whole name and can be read in full', async ({ page, openApp }) => {
  await openApp();
  await row(page, 'Alpha').click();
  await row(page, 'Beta').click();
  const long = row(page, LONG_NAME);
  await expect(long).toBeVisible();
  // It wraps onto a second line inside the row's fixed height, or it is there in full on hover.
  const text = long.getByText(LONG_NAME, { exact: true });
  const shown = await text.evaluate((element) => ({
    clipped: element.scrollHeight > element.clientHeight + 1,
    title: element.closest('[title]')?.getAttribute('title') ?? '',
  }));
  expect(shown.clipped === false || shown.title === LONG_NAME).toBe(true);
  await long.hover();
  await expect(long).toHaveAttribute('title', LONG_NAME);
});

test('on a wide window the list is a centred column, under an app bar as wide as the window', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp();
  const list = await row(page, 'Alpha').boundingBox();
  const bar = await page.getByRole('banner').boundingBox();
  expect(list!.width).toBeLessThanOrEqual(720);
  expect(Math.abs(list!.x + list!.width / 2 - 640)).toBeLessThanOrEqual(1);
  expect(bar!.width).toBe(1280);
});
