import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';

import { ENDPOINT_PATH } from '../src/protocol/catalogue_protocol';
import { generatedTree, clipName, levelName } from '../test_support/generated_tree';
import { backButton, demo, expect, expectRows, listRows, row, test } from './fixtures';

/** The result rows on screen. */
const results = (page: Page) => page.getByTestId('search_result').filter({ visible: true });

const searchField = (page: Page, name = 'Search the catalogue') =>
  page.getByRole('textbox', { name, exact: true });

async function openSearch(page: Page, name = 'Search the catalogue') {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(searchField(page, name)).toBeFocused();
}

/** The path of the address the page is at. */
const addressPath = (page: Page) => new URL(page.url()).pathname;

/** Catalogue requests for level `id` wait until `release`. */
async function holdLevel(page: Page, id: string) {
  const held: Route[] = [];
  let released = false;
  // Only this level's requests pass through the test, so that the others go at the browser's pace.
  await page.route(new RegExp(`[?&]id=${id}$`), async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    /** Resolves once the level has been asked for, and is held. */
    asked: () => expect.poll(() => held.length, { timeout: 60_000 }).toBeGreaterThan(0),
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test.describe('the demo tree', () => {
  test('from home: a few keys find a clip deep down, with its path; it plays, and Back walks up to the results with the focus on it', async ({
    page,
    startServer,
  }) => {
    const lines: string[] = [];
    const server = await startServer({ log: (line) => lines.push(line) });
    await page.goto(`${server.httpUrl}/`);
    await openSearch(page);
    await page.keyboard.type('quinte');
    await expect(results(page)).toHaveCount(1);
    const quinte = results(page).first();
    await expect(quinte).toHaveAccessibleName(
      'Quinte, Über Klänge › Intervalle › Konsonanzen, clip',
    );
    await expect(quinte).toContainText('Über Klänge › Intervalle › Konsonanzen');
    await expect(page.getByText('1 found', { exact: true })).toBeVisible();
    await expect(page.getByTestId('search_progress')).toHaveText(/^Read all \d+ levels$/);
    // The whole demo tree was read inside the server's connection limits.
    expect(lines.filter((line) => line.includes('at the cap'))).toEqual([]);

    await quinte.click();
    await expect(page.getByRole('heading', { name: 'Quinte', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
    // Previous and Next step through the clip's own level.
    await expect(page.getByRole('button', { name: 'Next: Große Terz', exact: true })).toBeEnabled();
    await page.getByRole('button', { name: 'Previous: Oktave', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Oktave', exact: true })).toBeVisible();

    // The pages the taps opened, one Back each, then the search as it was.
    await backButton(page).click();
    await expectRows(page, demo.childrenOf('Konsonanzen'));
    await backButton(page).click();
    await expectRows(page, demo.childrenOf('Intervalle'));
    await backButton(page).click();
    await expectRows(page, demo.childrenOf('Über Klänge'));
    await backButton(page).click();
    await expect(searchField(page)).toHaveValue('quinte');
    await expect(quinte).toBeFocused();
    await backButton(page).click();
    await expectRows(page, demo.root);
  });

  test('from a source list page: only its levels, named for it; a level result opens its page', async ({
    openApp,
  }) => {
    const page = await openApp();
    await row(page, 'Über Klänge').click();
    await expect(row(page, 'Akkorde')).toBeVisible();
    await openSearch(page, 'Search in Über Klänge');
    await expect(page).toHaveTitle('Search in Über Klänge');
    await page.keyboard.type('ko');
    await expect(page.getByText(/^Read all \d+ levels$/)).toBeVisible();
    // "Akkorde" and "Konsonanzen" and the clips holding "ko"; nothing from the other root levels.
    await expect(results(page).filter({ hasText: 'Konsonanzen' }).first()).toHaveAccessibleName(
      'Konsonanzen, Über Klänge › Intervalle, level',
    );
    await expect(results(page).filter({ hasText: 'Smörgåsbord' })).toHaveCount(0);
    await results(page).filter({ hasText: 'Konsonanzen' }).first().click();
    await expectRows(page, demo.childrenOf('Konsonanzen'));
    await backButton(page).click();
    await backButton(page).click();
    await expect(searchField(page, 'Search in Über Klänge')).toHaveValue('ko');
    await backButton(page).click();
    await expectRows(page, demo.childrenOf('Über Klänge'));
  });

  test('the address holds the level and the query: a reload runs the same search', async ({
    openApp,
  }) => {
    const page = await openApp();
    await row(page, 'Über Klänge').click();
    await openSearch(page, 'Search in Über Klänge');
    await page.keyboard.type('Dur');
    await expect.poll(() => addressPath(page)).toBe(`/s-${demo.idOf('Über Klänge')}/q-Dur`);
    await page.reload();
    const field = searchField(page, 'Search in Über Klänge');
    await expect(field).toHaveValue('Dur');
    await expect(results(page)).toHaveCount(2);
    await expect(results(page).first()).toHaveAccessibleName('C-Dur, Über Klänge › Akkorde, clip');
    // A new tab, as a shared link opens it, runs the same search.
    const tab = await page.context().newPage();
    await tab.goto(page.url());
    await expect(searchField(tab, 'Search in Über Klänge')).toHaveValue('Dur');
    await expect(results(tab)).toHaveCount(2);
    await tab.close();
    // Back from the rebuilt search leads to the level searched.
    await backButton(page).click();
    await expectRows(page, demo.childrenOf('Über Klänge'));
  });

  test('a result opened from a search, reloaded: its pages again, and Back to the search', async ({
    openApp,
  }) => {
    const page = await openApp();
    await openSearch(page);
    await page.keyboard.type('kort');
    await results(page).first().click();
    await expectRows(page, demo.childrenOf('Kort'));
    await expect.poll(() => addressPath(page)).toMatch(/^\/q-kort\/s-[^/]+\/s-[^/]+\/c-[^/]+$/);
    await page.reload();
    await expectRows(page, demo.childrenOf('Kort'));
    await backButton(page).click();
    await expectRows(page, demo.childrenOf('Smörgåsbord'));
    await backButton(page).click();
    await expectRows(page, demo.childrenOf('Nordisk ro'));
    await backButton(page).click();
    await expect(searchField(page)).toHaveValue('kort');
    await expect(results(page)).toHaveCount(1);
  });

  test('a crafted query in the address is shown as text, cut to its length', async ({
    page,
    server,
  }) => {
    const crafted = '<img src=x onerror=alert(1)>'.repeat(20);
    await page.goto(`${server.httpUrl}/q-${encodeURIComponent(crafted)}`);
    const field = searchField(page);
    await expect(field).toHaveValue(crafted.slice(0, 200));
    await expect(page.locator('img[src=x]')).toHaveCount(0);
    await expect(page.getByText('0 found', { exact: true })).toBeVisible();
  });

  test('a level that cannot be read is counted, and Retry reads it alone', async ({ openApp }) => {
    const page = await openApp();
    const akkorde = demo.idOf('Akkorde');
    let failing = true;
    await page.route(`**${ENDPOINT_PATH}?*`, async (route) => {
      const id = new URL(route.request().url()).searchParams.get('id');
      if (id === akkorde && failing) await route.fulfill({ status: 500, body: 'down' });
      else await route.continue();
    });
    await openSearch(page);
    await page.keyboard.type('dur');
    await expect(page.getByText('1 level could not be read', { exact: true })).toBeVisible();
    await expect(page.getByText('0 found', { exact: true })).toBeVisible();
    failing = false;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(ENDPOINT_PATH)) asked.push(request.url());
    });
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect(page.getByText('2 found', { exact: true })).toBeVisible();
    await expect(page.getByText('1 level could not be read', { exact: true })).toHaveCount(0);
    expect(asked.map((url) => new URL(url).searchParams.get('id'))).toEqual([akkorde]);
  });

  test('Stop ends the reading where it is; the focus goes back to the field', async ({
    openApp,
  }) => {
    const page = await openApp();
    const held = await holdLevel(page, demo.idOf('Konsonanzen'));
    await openSearch(page);
    await held.asked();
    await page.keyboard.type('dur');
    await expect(page.getByText('2 found', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(page.getByTestId('search_progress')).toHaveText(
      /^Stopped after \d+ levels, \d+ entries$/,
    );
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toHaveCount(0);
    await expect(searchField(page)).toBeFocused();
    // What was read stays to be searched.
    await searchField(page).fill('moll');
    await expect(results(page)).toHaveCount(1);
    await held.release();
  });

  test('keyboard and screen reader: Enter goes to the results, the count is told, axe finds nothing', async ({
    openApp,
  }) => {
    const page = await openApp();
    await openSearch(page);
    await page.keyboard.type('moll');
    await expect(page.getByText(/^Read all \d+ levels$/)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: /found/ })).toHaveText(
      /^\d+ found\. Read all \d+ levels$/,
    );
    await page.keyboard.press('Enter');
    const first = results(page).first();
    await expect(first).toBeFocused();
    const name = (await first.getAttribute('aria-label')) ?? '';
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { name: name.split(',')[0], exact: true }),
    ).toBeVisible();
    await expect.poll(() => addressPath(page)).toMatch(/^\/q-moll\/s-[^/]+\/c-[^/]+\/a-[^/]+$/);
    // The browser's Back walks the same pages: the clip's level, its level, then the search.
    for (const rows of [demo.childrenOf('Akkorde'), demo.childrenOf('Über Klänge')]) {
      await page.goBack();
      await expectRows(page, rows);
    }
    await page.goBack();
    await expect(first).toBeFocused();
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    expect(
      violations.flatMap(({ id, nodes }) => nodes.map((node) => `${id} ${node.html}`)),
    ).toEqual([]);
  });
});

test.describe('a generated tree of 2,000 levels', () => {
  const tree = generatedTree(2000);
  test.use({ catalogueTree: tree });

  test('typing while it reads filters what has come and what comes; the whole read stays inside the connection limits', async ({
    page,
    startServer,
  }) => {
    // 2,000 levels are read one request each, on a machine that may be busy.
    test.setTimeout(120_000);
    const lines: string[] = [];
    const server = await startServer({ tree, log: (line) => lines.push(line) });
    await page.goto(`${server.httpUrl}/`);
    // One level deep in the tree is held until the query has been typed.
    const held = await holdLevel(page, 'L1500');
    await openSearch(page);
    await held.asked();
    await expect(page.getByTestId('search_progress')).toHaveText(
      /^Read [\d,]+ levels, [\d,]+ entries$/,
    );
    await page.keyboard.type('clip l1500.');
    await expect(page.getByText('0 found', { exact: true })).toBeVisible();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('.3');
    await held.release();
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText(clipName('L1500', 3));
    await expect(page.getByText('Read all 2,001 levels', { exact: true })).toBeVisible({
      timeout: 60_000,
    });
    // Each level once, besides the home page's own request for the root.
    const levels = server.requests.flatMap(({ url }) =>
      url.startsWith(ENDPOINT_PATH) ? [url] : [],
    );
    expect(levels).toHaveLength(2002);
    expect(new Set(levels).size).toBe(2001);
    expect(lines.filter((line) => line.includes('at the cap'))).toEqual([]);

    // A level of the tree found, and opened through its taps.
    await searchField(page).fill(levelName('L150'));
    await page.getByRole('link', { name: new RegExp(`^${levelName('L150')}, .*, level$`) }).click();
    await expect.poll(() => addressPath(page)).toMatch(/^\/q-[^/]+(\/s-L\d+)+\/s-L150$/);
    await expect(listRows(page)).toHaveCount(10);
  });
});
