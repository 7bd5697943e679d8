import type { Page, Route } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import {
  CONTENT_LIST_ACTION,
  ENDPOINT_PATH,
  ROOT_SOURCE_ID,
  SOURCE_LIST_ACTION,
} from '../src/protocol/catalogue_protocol';
import {
  catalogueQueries,
  catalogueQuery,
  expect,
  expectRows,
  listRows,
  row,
  test,
} from './fixtures';

/**
 * A level with parent 'true' is asked for with the source list action and one with 'false' with
 * the content list action, so Library and Shelf cover both kinds.
 */
const tree: CatalogueTree = {
  sources: [
    {
      id: 'lib',
      nm: 'Library',
      parent: 'true',
      children: [
        {
          id: 'shelf',
          nm: 'Shelf',
          parent: 'false',
          children: [{ id: 'song', nm: 'Song', url: 'http://audio.invalid/song.mp3' }],
        },
        { id: 'box', nm: 'Box', parent: 'true', children: [] },
      ],
    },
  ],
};

test.use({ catalogueTree: tree });

const isListRequest = (url: URL) => url.pathname === ENDPOINT_PATH;

/**
 * The taps go in order from the home page, and `query` is what the last of them must have
 * requested.
 */
type Case = { page: string; taps: string[]; rows: string[]; query: string };

const cases: Case[] = [
  {
    page: 'home page',
    taps: [],
    rows: ['Library'],
    query: catalogueQuery(SOURCE_LIST_ACTION, ROOT_SOURCE_ID),
  },
  {
    page: 'source list page',
    taps: ['Library'],
    rows: ['Shelf', 'Box'],
    query: catalogueQuery(SOURCE_LIST_ACTION, 'lib'),
  },
  {
    page: 'content list page',
    taps: ['Library', 'Shelf'],
    rows: ['Song'],
    query: catalogueQuery(CONTENT_LIST_ACTION, 'shelf'),
  },
];

async function openCase(page: Page, { taps, rows }: Case) {
  for (const name of taps) await row(page, name).click();
  await expectRows(page, rows);
}

/** Holds the next catalogue request in the browser until the returned function is called. */
async function holdNextList(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    isListRequest,
    async (route: Route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

for (const each of cases) {
  test.describe(`the ${each.page}`, () => {
    test('Refresh fetches its list again, the rows staying on screen meanwhile', async ({
      openApp,
      catalogueRequests,
    }) => {
      const page = await openApp();
      await openCase(page, each);
      // Taken before the click, so that the final comparison can demand exactly one more query.
      const before = catalogueQueries(catalogueRequests);
      expect(before.at(-1)).toBe(each.query);

      // The hold must be in place before the click, or the answer could arrive before the checks
      // on the waiting page.
      const release = await holdNextList(page);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
      await expect(page.getByLabel('Loading')).toHaveCount(0);
      await expectRows(page, each.rows);

      release();
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
      await expectRows(page, each.rows);
      // A repeated request, or one for another level, would fail here as surely as none.
      expect(catalogueQueries(catalogueRequests)).toEqual([...before, each.query]);
    });

    test('a failed refresh keeps the rows and says why', async ({ openApp }) => {
      const page = await openApp();
      await openCase(page, each);
      // Answered inside the browser, once only, so the server never sees this refresh.
      await page.route(isListRequest, (route) => route.fulfill({ status: 500, body: 'down' }), {
        times: 1,
      });
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(page.getByText('This list could not be refreshed.')).toBeVisible();
      await expect(page.getByText(/HTTP 500/)).toBeVisible();
      for (const name of each.rows) {
        await expect(listRows(page).getByText(name, { exact: true })).toBeVisible();
      }
    });
  });
}
