// A served page holds the first rows of a long root: until the catalogue answers, it says so, and
// its filter waits for the rest; nothing typed before the app runs is lost.
import type { Page, Route } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';
import { expect, row, test } from './fixtures';

const tree: CatalogueTree = {
  sources: Array.from({ length: 3000 }, (_, i) => ({
    id: `f${i}`,
    nm: `Folder ${i}`,
    parent: 'true',
    children: [],
  })),
};
test.use({ catalogueTree: tree });

/** Holds every request matching `match` until the function given back is called. */
async function hold(page: Page, match: (url: URL) => boolean) {
  const held: Route[] = [];
  let open = false;
  await page.route(
    (url) => match(url),
    (route) => (open ? route.continue() : void held.push(route)),
  );
  return async () => {
    open = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

const isRootList = (url: URL) =>
  url.searchParams.get('id') === ROOT_SOURCE_ID && url.searchParams.has('action');
const field = (page: Page) => page.getByRole('textbox', { name: 'Filter entries' });

test('before the catalogue answers, the count and the filter speak of the rows served', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const release = await hold(page, isRootList);
  await page.goto(`${server.httpUrl}/`);
  await expect(page.getByText('20 of 3,000 shown')).toBeVisible();
  await expect(field(page)).toBeEditable();
  await field(page).fill('Folder 2999');
  await expect(page.getByText('Nothing matches yet; waiting for the rest')).toBeVisible();
  await expect(page.getByText('0 of the first 20 of 3,000')).toBeVisible();
  await release();
  await expect(row(page, 'Folder 2999')).toBeVisible();
  await expect(page.getByText('1 of 3,000')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the field drawn before the app runs takes no typing, and nothing is lost as it starts', async ({
  page,
  server,
}) => {
  const release = await hold(page, (url) => url.pathname.endsWith('.js'));
  // Not waiting for the page's load, which waits for the scripts held.
  await page.goto(`${server.httpUrl}/`, { waitUntil: 'commit' });
  await expect(field(page)).toBeVisible();
  await expect(field(page)).not.toBeEditable();
  await release();
  await expect(field(page)).toBeEditable();
  await field(page).pressSequentially('Folder 12');
  await expect(field(page)).toHaveValue('Folder 12');
  await expect(row(page, 'Folder 12')).toBeVisible();
});
