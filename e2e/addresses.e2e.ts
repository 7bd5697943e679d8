// Every page's address: in the address bar as pages are pushed and popped, in the browser's
// history, on the rows as links, and rebuilt by replaying its taps when it is opened.
import type { Page } from '@playwright/test';

import {
  backButton,
  catalogueQueries,
  demo,
  expect,
  expectRows,
  row,
  test,
  type TestCatalogue,
} from './fixtures';

/** Four taps down to a clip, each with the letter of the page it opens. */
const WAY = [
  ['s', 'Über Klänge'],
  ['s', 'Intervalle'],
  ['c', 'Konsonanzen'],
  ['a', 'Oktave'],
] as const;
/** The address of the page the first `depth` taps of WAY open. */
const addressAt = (depth: number) =>
  '/' +
  WAY.slice(0, depth)
    .map(([letter, name]) => `${letter}-${demo.idOf(name)}`)
    .join('/');
/** What each level of WAY shows: its rows, or for the clip its playing controls. */
const levelRows = (depth: number) =>
  depth === 0 ? demo.root : demo.childrenOf(WAY[depth - 1]![1]);

const pathOf = (page: Page) => new URL(page.url()).pathname;
const pause = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });
/** The notice of an address that could not be followed to its end. */
const notice = (page: Page) => page.getByText(/ of the address /);

async function expectLevel(page: Page, depth: number): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(addressAt(depth));
  if (depth === WAY.length) await expect(pause(page)).toBeEnabled({ timeout: 15_000 });
  else await expectRows(page, levelRows(depth));
}

const open = (page: Page, server: TestCatalogue, path: string) =>
  page.goto(`${server.httpUrl}${path}`);

test('tapping down four levels puts each page’s address in the address bar, and Back takes it off', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expectLevel(page, 0);
  for (const [depth, [, name]] of WAY.entries()) {
    await row(page, name).click();
    await expectLevel(page, depth + 1);
    await expect(page).toHaveTitle(name);
  }
  for (let depth = WAY.length - 1; depth >= 0; depth--) {
    await backButton(page).click();
    await expectLevel(page, depth);
  }
  await expect(page).toHaveTitle('Audio Catalogue');
});

test('a level’s address in a new tab rebuilds it; Back walks up to home, level by level', async ({
  context,
  server,
}) => {
  const tab = await context.newPage();
  await open(tab, server, addressAt(3));
  await expectLevel(tab, 3);
  await expect(tab).toHaveTitle('Konsonanzen');
  for (let depth = 2; depth >= 0; depth--) {
    await tab.goBack();
    await expectLevel(tab, depth);
  }
});

test('an opened address makes the requests its taps make, in the same order', async ({
  page,
  context,
  openApp,
  server,
}) => {
  await openApp();
  for (const [, name] of WAY.slice(0, 3)) await row(page, name).click();
  await expectLevel(page, 3);
  const byTaps = catalogueQueries(server.requests);
  server.requests.length = 0;

  const tab = await context.newPage();
  await open(tab, server, addressAt(3));
  await expectLevel(tab, 3);
  await expect.poll(() => catalogueQueries(server.requests)).toEqual(byTaps);
});

test('a reload on the audio page plays again, and one Back goes up one page', async ({
  page,
  openApp,
}) => {
  await openApp();
  for (const [, name] of WAY) await row(page, name).click();
  await expectLevel(page, 4);
  const entries = await page.evaluate(() => history.length);
  await page.reload();
  await expectLevel(page, 4);
  await expect(page).toHaveTitle('Oktave');
  await page.goBack();
  await expectLevel(page, 3);
  // The reload added no entries: the ones before it are the levels above.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.goBack();
  await expectLevel(page, 2);
});

test('Forward after Back opens the page again, by its tap', async ({ page, openApp, server }) => {
  await openApp();
  for (const [, name] of WAY.slice(0, 2)) await row(page, name).click();
  await expectLevel(page, 2);
  await page.goBack();
  await expectLevel(page, 1);
  server.requests.length = 0;
  await page.goForward();
  await expectLevel(page, 2);
  // The same requests as the tap: the level, then the page's own fetch of it.
  const intervals = `id=${demo.idOf('Intervalle')}`;
  expect(catalogueQueries(server.requests).map((query) => query.split('&')[1])).toEqual([
    intervals,
    intervals,
  ]);
  await row(page, 'Konsonanzen').click();
  await page.goBack();
  await page.goBack();
  await page.goForward();
  await page.goForward();
  await expectLevel(page, 3);
  await backButton(page).click();
  await expectLevel(page, 2);
});

test('a row is a link: middle-click and Ctrl+click open its page in a new tab, a click stays', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  const first = row(page, 'Über Klänge');
  await expect(first).toHaveAttribute('href', addressAt(1));
  await expect(first).toHaveRole('link');
  for (const click of [
    () => first.click({ button: 'middle' }),
    () => first.click({ modifiers: ['ControlOrMeta'] }),
  ]) {
    const [tab] = await Promise.all([context.waitForEvent('page'), click()]);
    await expectLevel(tab, 1);
    await tab.close();
    await expectLevel(page, 0);
  }
  // A plain click runs the tap in the page, which is not loaded again.
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
  await first.click();
  await expectLevel(page, 1);
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
  // A row whose tap opens a page of playable entries links to it too.
  await expect(row(page, 'Akkorde')).toHaveAttribute(
    'href',
    `${addressAt(1)}/c-${demo.idOf('Akkorde')}`,
  );
});

test('an entry that is not there stops at the level above, which says which step', async ({
  page,
  server,
}) => {
  await open(page, server, `${addressAt(1)}/s-no-such-entry/c-${demo.idOf('Konsonanzen')}`);
  await expectLevel(page, 1);
  const said =
    'The entry at step 2 of the address is not in this list. It may have been moved or removed.';
  await expect(notice(page)).toHaveText(said);
  // A screen reader hears the notice, not its buttons with it.
  await expect(page.locator('[aria-live]').filter({ hasText: said })).toHaveText(said);
  // The page goes on: a tap opens its entry, and the notice stays with its page.
  await row(page, 'Intervalle').click();
  await expectLevel(page, 2);
  await expect(notice(page)).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await expectLevel(page, 0);
});

test.describe('crafted addresses', () => {
  for (const [what, tail, said] of [
    [
      'a script address',
      '/javascript:alert(1)',
      'Step 2 of the address is not a page of this app.',
    ],
    [
      'HTML',
      '/%3Cimg%20src=x%20onerror=alert(1)%3E',
      'Step 2 of the address is not a page of this app.',
    ],
    ['HTML as an id', '/s-%3Cimg%20src=x%20onerror=alert(1)%3E', 'not in this list'],
    ['broken percent-encoding', '/s-%zz', 'Step 2 of the address is not written correctly.'],
    ['a lone continuation byte', '/s-%80', 'Step 2 of the address is not written correctly.'],
    ['a segment of 10,000 characters', `/s-${'x'.repeat(10_000)}`, 'too long to name an entry'],
    ['two thousand segments', '/s-1'.repeat(2_000), 'not in this list'],
  ] as const) {
    test(`${what}: a clear message on the deepest valid page, nothing run`, async ({
      page,
      server,
    }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await open(page, server, addressAt(1) + tail);
      await expect(notice(page)).toContainText(said);
      await expectLevel(page, 1);
      await expect(page).toHaveTitle('Über Klänge');
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      await expect(page.locator('body')).not.toContainText('alert(1)');
      expect(dialogs).toEqual([]);
      // The app stays usable.
      await row(page, 'Intervalle').click();
      await expectLevel(page, 2);
    });
  }
});

test.describe('a long crafted address opened from another page', () => {
  const BEFORE = 'data:text/html,<title>Before</title>';
  for (const [what, path, shown] of [
    ['48 steps, the first of them there', addressAt(1) + '/s-gone'.repeat(47), 1],
    ['64 steps, none of them there', '/s-gone'.repeat(64), 0],
  ] as const) {
    test(`${what}: one entry per page shown, and one Back per page leaves the app`, async ({
      page,
      server,
    }) => {
      await page.goto(BEFORE);
      const before = await page.evaluate(() => history.length);
      await open(page, server, path);
      await expect(notice(page)).toContainText('not in this list');
      await expectLevel(page, shown);
      // One entry per page shown (home's the first): none for the steps that opened nothing.
      await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 1 + shown);
      for (let depth = shown - 1; depth >= 0; depth--) {
        await page.goBack();
        await expectLevel(page, depth);
      }
      await page.goBack();
      await expect.poll(() => page.url()).toMatch(/^data:/);
    });
  }
});
