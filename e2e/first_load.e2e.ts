import type { Locator, Page } from '@playwright/test';

import {
  ROOT_SOURCE_ID,
  rootListAddress,
  SOURCE_LIST_ACTION,
} from '../src/protocol/catalogue_protocol';
import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { iconFontLeftovers } from '../scripts/lib/icon_font_leftovers.mjs';
import {
  backButton,
  catalogueQueries,
  catalogueQuery,
  expect,
  expectRows,
  row,
  test,
} from './fixtures';
import { clipsLevel, sourceLevel } from '../test_support/tree_levels';
import { E2E_WEB_DIR } from '../test_support/web_build';

const tree: CatalogueTree = {
  sources: [sourceLevel('s', 'Sources', [clipsLevel('c', 'k', 'Clip', 20)])],
};

test.use({ catalogueTree: tree });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The control shows its icon: a picture hidden from assistive technology, whose hiding changes
 * what is on screen.
 */
async function expectIconShown(control: Locator, name: string): Promise<void> {
  await expect(control).toHaveAccessibleName(name);
  const icon = control.locator('svg');
  await expect(icon).toHaveCount(1);
  await expect(icon).toBeVisible();
  await expect(icon).toHaveAttribute('aria-hidden', 'true');
  await expect(control.getByRole('img')).toHaveCount(0);
  const shown = await control.screenshot({ animations: 'disabled' });
  await icon.evaluate((svg) => svg.style.setProperty('visibility', 'hidden'));
  const hidden = await control.screenshot({ animations: 'disabled' });
  await icon.evaluate((svg) => svg.style.removeProperty('visibility'));
  expect(shown.equals(hidden), `the icon of ${name} is drawn`).toBe(false);
}

/** Every picture the page exposes to assistive technology has a name. */
async function expectImagesNamed(page: Page): Promise<void> {
  for (const image of await page.getByRole('img').filter({ visible: true }).all()) {
    await expect(image).toHaveAccessibleName(/./);
  }
}

test('the web build ships no icon font and no glyph map', () => {
  expect(iconFontLeftovers(E2E_WEB_DIR)).toEqual([]);
});

test('the root list is asked for once, by the page, and the app takes that answer', async ({
  page,
  openApp,
  server,
  catalogueRequests,
}) => {
  await openApp();
  await expectRows(page, ['Sources']);
  const address = rootListAddress(server.httpUrl);
  await expect(page.locator('link[rel="preload"][as="fetch"]')).toHaveAttribute('href', address);
  // The preload fetched the answer, and the app's own fetch was served from it: had it not been,
  // it would show as a second load here, and the server would see a second request.
  const loads = await page.evaluate(
    (url) =>
      performance
        .getEntriesByName(url)
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    address,
  );
  expect(loads).toEqual(['link']);
  expect(catalogueQueries(catalogueRequests)).toEqual([
    catalogueQuery(SOURCE_LIST_ACTION, ROOT_SOURCE_ID),
  ]);
});

test('every page draws its icons without a font, each in a named control', async ({
  page,
  openApp,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/i.test(request.url())) {
      fonts.push(request.url());
    }
  });
  await openApp();
  await expectRows(page, ['Sources']);
  await expectIconShown(button(page, 'Refresh'), 'Refresh');
  // The row's chevron belongs to the row, which is named for its entry alone.
  await expectIconShown(row(page, 'Sources'), 'Sources');
  await expectImagesNamed(page);

  await row(page, 'Sources').click();
  await expectRows(page, ['Clips']);
  for (const name of ['Back', 'Refresh']) await expectIconShown(button(page, name), name);
  await expectImagesNamed(page);

  await row(page, 'Clips').click();
  await expectRows(page, ['Clip']);
  for (const name of ['Back', 'Refresh']) await expectIconShown(button(page, name), name);
  await expectImagesNamed(page);

  await row(page, 'Clip').click();
  await expect(button(page, 'Pause')).toBeEnabled({ timeout: 15_000 });
  for (const name of ['Back', 'Play', 'Pause', 'Stop']) {
    await expectIconShown(button(page, name), name);
  }
  await expectImagesNamed(page);

  await backButton(page).click();
  await expectRows(page, ['Clip']);
  expect(fonts).toEqual([]);
});
