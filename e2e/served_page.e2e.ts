// The page the demo server serves for "/", with the home page drawn in it, as the app starts from
// it: hydrated, or, where it cannot use what the page holds, started as from an unserved page.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { SERVED_ANSWER_ID } from '../src/protocol/served_page';
import { LIST_APPLIED_MARK } from '../src/provider/list_holder';
import { ROW_SELECTOR } from '../src/screen/list/row_marker';
import { send } from '../test_support/catalogue_harness';
import { sourceLevel } from '../test_support/tree_levels';
import { CATALOGUE_PLACEHOLDER, E2E_WEB_DIR } from '../test_support/web_build';
import {
  catalogueQueries,
  expect,
  expectRows,
  listRows,
  row,
  test,
  type TestCatalogue,
} from './fixtures';

const HOSTILE_NAMES = [
  '</script><script>window.ran = 1</script>',
  '<!-- a comment opens',
  ']]> a section closes',
  'lines\u2028and\u2029paragraphs',
  '\u202eright to left\u202c and \u2067isolated\u2069',
  'Plain',
];
const INSIDE = ['Inside one', 'Inside two'];
const tree: CatalogueTree = {
  sources: HOSTILE_NAMES.map((name, i) =>
    sourceLevel(
      `s${i}`,
      name,
      INSIDE.map((inside, j) => sourceLevel(`s${i}-${j}`, inside, [])),
    ),
  ),
};
test.use({ catalogueTree: tree });

/**
 * Before the page's scripts run: marks the first row as the parser makes it, so that a test can
 * tell a hydrated row from one drawn anew, and keeps React's reports of recoverable errors
 * (which reach the window as errors) and the console's warnings.
 */
function watchStart(page: Page) {
  return page.addInitScript((rowSelector) => {
    const seen = { errors: [] as string[], servedRow: null as Element | null };
    (window as unknown as { seen: typeof seen }).seen = seen;
    addEventListener('error', (event) => seen.errors.push(String(event.message)));
    new MutationObserver((_changes, observer) => {
      // Rows the parser makes, before the app's deferred scripts run.
      if (document.readyState !== 'loading') return observer.disconnect();
      const row = document.querySelector(rowSelector);
      if (!row) return;
      seen.servedRow = row;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, ROW_SELECTOR);
}

const complaints = (page: Page) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') lines.push(message.text());
  });
  page.on('pageerror', (error) => lines.push(error.message));
  return lines;
};

/** Waits for the catalogue's answer to be applied. */
const answerApplied = (page: Page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, LIST_APPLIED_MARK);

/** What the start left behind: errors reported to the window, and whether the served row stayed. */
const startState = (page: Page) =>
  page.evaluate((rowSelector) => {
    const { seen, ran } = window as unknown as {
      seen: { errors: string[]; servedRow: Element | null };
      ran?: number;
    };
    return {
      errors: seen.errors,
      served: seen.servedRow !== null,
      kept: seen.servedRow !== null && seen.servedRow === document.querySelector(rowSelector),
      ran,
    };
  }, ROW_SELECTOR);

/** Serves `html` in place of the app's page at `on`'s "/". */
const servePage = (page: Page, on: TestCatalogue, html: string) =>
  page.route(`${on.httpUrl}/`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );

const pageOf = async (on: TestCatalogue) => (await send(`${on.httpUrl}/`, {})).text;

test('the served page shows the root rows as links, runs nothing, and hydrates cleanly', async ({
  page,
  server,
  catalogueRequests,
}) => {
  const lines = complaints(page);
  await watchStart(page);
  await page.goto(`${server.httpUrl}/`);
  await answerApplied(page);
  await expect(listRows(page)).toHaveCount(HOSTILE_NAMES.length);
  const state = await startState(page);
  expect(state).toEqual({ errors: [], served: true, kept: true, ran: undefined });
  expect(lines).toEqual([]);
  expect(catalogueQueries(catalogueRequests)).toHaveLength(1);
  await expectRows(page, HOSTILE_NAMES);
});

test('a catalogue that changed since the page was written wins once it answers', async ({
  page,
  server,
  startServer,
  catalogueRequests,
}) => {
  const lines = complaints(page);
  const before = await startServer({
    tree: { sources: [sourceLevel('old', 'Written before', [])] },
  });
  await servePage(page, server, (await pageOf(before)).replaceAll(before.httpUrl, server.httpUrl));
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/mobile_solved/**', async (route) => {
    await answered;
    await route.continue();
  });
  await watchStart(page);
  await page.goto(`${server.httpUrl}/`);
  await expectRows(page, ['Written before']);
  answer();
  await expectRows(page, HOSTILE_NAMES);
  expect(await startState(page)).toMatchObject({ errors: [], served: true });
  expect(lines).toEqual([]);
  expect(catalogueQueries(catalogueRequests)).toHaveLength(1);
});

test('a tap on a served row before the app has started opens its page', async ({
  page,
  server,
}) => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(`${server.httpUrl}/`, { waitUntil: 'commit' });
  await row(page, 'Plain').click();
  await page.waitForURL(`${server.httpUrl}/s-s5`, { waitUntil: 'commit' });
  release();
  await expectRows(page, INSIDE);
});

/** Served pages the app does not start from: each starts as an unserved page does. */
const UNUSED: [string, (html: string, server: TestCatalogue) => Promise<string> | string][] = [
  [
    'without the answer',
    (html) => html.replace(new RegExp(`<script [^>]*id="${SERVED_ANSWER_ID}"[^]*?</script>`), ''),
  ],
  ['with a malformed answer', (html) => html.replace(/("sources":)\[/, '$1{[')],
  ['with an entry the app cannot read', (html) => html.replace(/"nm":"[^"]*"/, '"nm":7')],
  ['with the answer for another id', (html) => html.replace('data-id="177"', 'data-id="178"')],
  [
    'with the answer of another catalogue',
    (html, server) =>
      html.replace(
        `data-catalogue="${server.httpUrl}"`,
        'data-catalogue="http://elsewhere.invalid"',
      ),
  ],
  [
    'by a host that serves the exported page as it is',
    async (_html, server) =>
      (await readFile(join(E2E_WEB_DIR, 'index.html'), 'utf8')).replaceAll(
        CATALOGUE_PLACEHOLDER,
        server.httpUrl,
      ),
  ],
];
for (const [what, change] of UNUSED) {
  test(`a page ${what} starts as an unserved one`, async ({ page, server, catalogueRequests }) => {
    const lines = complaints(page);
    const served = await pageOf(server);
    const html = await change(served, server);
    expect(html).not.toBe(served);
    await servePage(page, server, html);
    await watchStart(page);
    await page.goto(`${server.httpUrl}/`);
    await answerApplied(page);
    await expectRows(page, HOSTILE_NAMES);
    expect(await startState(page)).toMatchObject({ errors: [], kept: false });
    expect(lines).toEqual([]);
    expect(catalogueQueries(catalogueRequests)).toHaveLength(1);
  });
}

test.describe('a root long enough for the filter field', () => {
  const LONG = Array.from({ length: 14 }, (_, i) => `Entry ${i + 1}`);
  test.use({
    catalogueTree: { sources: LONG.map((name, i) => sourceLevel(`l${i}`, name, [])) },
  });

  test('is served with the field and hydrates cleanly, the hint reaching the field', async ({
    page,
    server,
  }) => {
    const lines = complaints(page);
    await watchStart(page);
    const served = await pageOf(server);
    expect(served).toContain('aria-describedby');
    await page.goto(`${server.httpUrl}/`);
    await answerApplied(page);
    await expect(listRows(page)).toHaveCount(LONG.length);
    expect(await startState(page)).toEqual({
      errors: [],
      served: true,
      kept: true,
      ran: undefined,
    });
    expect(lines).toEqual([]);
    await expect(page.getByRole('textbox', { name: 'Filter entries' })).toHaveAccessibleDescription(
      'Shows only the entries whose name holds every word',
    );
  });
});
