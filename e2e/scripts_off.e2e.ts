// The served page with scripts off: the drawn rows are links, and nothing else claims to work.
import type { Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { demo, expect, test } from './fixtures';

test.use({ javaScriptEnabled: false });

const folders = (count: number): CatalogueTree => ({
  sources: Array.from({ length: count }, (_, i) => ({
    id: `f${i}`,
    nm: `Folder ${i}`,
    parent: 'true',
    children: [],
  })),
});

async function expectNothingBusy(page: Page) {
  await expect(page.getByText(/JavaScript is off\./)).toBeVisible();
  const shown = { visible: true };
  await expect(page.getByText(/^(Refreshing|Loading)/).filter(shown)).toHaveCount(0);
  await expect(page.getByRole('progressbar', { includeHidden: true }).filter(shown)).toHaveCount(0);
  // Buttons need scripts; only links are offered.
  await expect(page.getByRole('button', { includeHidden: true }).filter(shown)).toHaveCount(0);
}

test.describe('with scripts off', () => {
  test('the home page offers its rows as links, and says what needs scripts', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.httpUrl}/`);
    await expectNothingBusy(page);
    for (const name of demo.root) await expect(page.getByRole('link', { name })).toBeVisible();
  });

  test('an empty catalogue does not say it is loading', async ({ page, startServer }) => {
    const empty = await startServer({ tree: { sources: [] } });
    await page.goto(`${empty.httpUrl}/`);
    await expectNothingBusy(page);
  });

  test('a long root list can be scrolled to its last drawn row', async ({ page, startServer }) => {
    const long = await startServer({ tree: folders(3000) });
    await page.goto(`${long.httpUrl}/`);
    await expectNothingBusy(page);
    const last = page.getByRole('link').last();
    await expect(last).not.toBeInViewport();
    // As a reader scrolls: the wheel, over the rows.
    await page.getByRole('link').first().hover();
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      await expect(last).toBeInViewport({ timeout: 100 });
    }).toPass();
  });
});
