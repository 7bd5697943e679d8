import type { Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue_tree';
import { SERVED_ANSWER_ID } from '../src/first_page/served_answer';
import { LIST_APPLIED_MARK } from '../src/provider/list_holder';
import { ROW_SELECTOR } from '../src/screen/list/row_marker';
import { sourceLevel } from '../test_support/tree_levels';
import {
  catalogueQueries,
  expect,
  expectRows,
  listRows,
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
const tree: CatalogueTree = {
  sources: HOSTILE_NAMES.map((name, i) => sourceLevel(`s${i}`, name, [])),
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
  const state = await page.evaluate((rowSelector) => {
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
  expect(state).toEqual({ errors: [], served: true, kept: true, ran: undefined });
  expect(lines).toEqual([]);
  expect(catalogueQueries(catalogueRequests)).toHaveLength(1);
  await expectRows(page, HOSTILE_NAMES);
});
