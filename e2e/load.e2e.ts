import type { Locator, Page } from '@playwright/test';

import type { CatalogueTree, TreeEntry } from '../server/catalogue/catalogue_tree';
import { demoTree } from '../server/catalogue/demo_tree';
import { backButton, expect, expectRows, homeLogo, listRows, row, test } from './fixtures';
import { seededRandom } from '../test_support/seeded_random';

/** The list rows' fixed height, as in src/screen/list/entry_list_view.tsx. */
const ROW_HEIGHT = 56;

/** The catalogue rows in front: the list rows, without the player's buttons. */
const entryRows = (page: Page) =>
  listRows(page).and(page.locator(':not([data-testid$="_button"])'));

/** What one glance at the screen shows. */
type Glance = { title: string; home: boolean; audio: boolean; rows: string[] };

async function glance(page: Page): Promise<Glance> {
  const rows = entryRows(page);
  const [title, home, audio, names] = await Promise.all([
    page
      .getByRole('heading')
      .filter({ visible: true })
      .allTextContents()
      .then((texts) => texts.join('')),
    homeLogo(page).isVisible(),
    page.getByTestId('play_button').isVisible(),
    rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label'))),
  ]);
  return { title, home, audio, rows: names.filter((name): name is string => name !== null) };
}

/** The middle of each element `target` matches on screen at this moment; none is waited for. */
const middles = (target: Locator) =>
  target.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return width > 0 && height > 0 ? [{ x: x + width / 2, y: y + height / 2 }] : [];
    }),
  );

/** Every list of the tree: the root's and each source's, by the source's name. */
function levels(tree: CatalogueTree) {
  const sourceLists: string[][] = [];
  const contentLists = new Map<string, string[]>();
  const visit = (entries: readonly TreeEntry[]) => {
    for (const entry of entries) {
      if (!entry.children) continue;
      const names = entry.children.map((child) => child.nm);
      if (entry.parent === 'false') contentLists.set(entry.nm, names);
      else sourceLists.push(names);
      visit(entry.children);
    }
  };
  visit(tree.sources);
  return { root: tree.sources.map((entry) => entry.nm), sourceLists, contentLists };
}

/** The rows on screen are the start (the rest is drawn as it scrolls in) of `list`. */
const startsWith = (list: readonly string[], rows: readonly string[]) =>
  rows.length <= list.length && rows.every((row, i) => list[i] === row);

/** Whether what is on screen is the page's own list: checked against the tree for its kind. */
function ownEntries(shown: Glance, tree: ReturnType<typeof levels>): boolean {
  if (shown.audio) return shown.rows.length === 0;
  if (shown.home) return startsWith(tree.root, shown.rows);
  if (shown.rows.length === 0) return true; // loading, or between pages
  const content = tree.contentLists.get(shown.title);
  if (content) return startsWith(content, shown.rows);
  // A source list page has no title; its rows are one source's children.
  return shown.title === '' && tree.sourceLists.some((list) => startsWith(list, shown.rows));
}

const problems: string[] = [];
test.beforeEach(({ page }) => {
  problems.length = 0;
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (line) => {
    if (line.text().includes('Uncaught')) problems.push(`console: ${line.text()}`);
  });
});
test.afterEach(() => expect(problems).toEqual([]));

test.describe('under load', () => {
  test('fifty quick taps on rows and Back, then Back home, leave a working app', async ({
    openApp,
  }) => {
    test.slow();
    const page = await openApp();
    const tree = levels(demoTree());
    await expectRows(page, tree.root);
    const next = seededRandom(20240601);
    const seen: Glance[] = [];

    for (let step = 0; step < 50; step++) {
      const shown = await glance(page);
      seen.push(shown);
      // Taps where the button or row is now, not waiting for the page to settle first.
      const backs = await middles(backButton(page));
      const rows = shown.audio ? [] : await middles(entryRows(page));
      if (backs[0] && (rows.length === 0 || next() < 0.35)) {
        await page.mouse.click(backs[0].x, backs[0].y);
        continue;
      }
      const tapped = rows[Math.floor(next() * Math.min(rows.length, 8))];
      if (tapped) await page.mouse.click(tapped.x, tapped.y);
    }

    // Back all the way home, each page showing its own entries on the way.
    for (let guard = 0; guard < 20 && (await backButton(page).count()) > 0; guard++) {
      seen.push(await glance(page));
      await backButton(page).click();
    }
    await expect(backButton(page)).toHaveCount(0);
    await expectRows(page, tree.root);
    seen.push(await glance(page));
    expect(seen.filter((shown) => !ownEntries(shown, tree))).toEqual([]);
    // The taps went places: source lists, content lists and the audio page all showed.
    expect(seen.some((shown) => !shown.home && shown.title === '' && shown.rows.length > 0)).toBe(
      true,
    );
    expect(seen.some((shown) => tree.contentLists.has(shown.title))).toBe(true);
    expect(seen.some((shown) => shown.audio)).toBe(true);

    // With the history empty again, a walk down and back shows each level's own entries.
    const [sounds] = demoTree().sources;
    const intervals = sounds?.children?.[2];
    const consonances = intervals?.children?.[0];
    const names = (entry: TreeEntry | undefined) => (entry?.children ?? []).map((c) => c.nm);
    await row(page, sounds!.nm).click();
    await expectRows(page, names(sounds));
    await row(page, intervals!.nm).click();
    await expectRows(page, names(intervals));
    await row(page, consonances!.nm).click();
    await expectRows(page, names(consonances));
    await backButton(page).click();
    await expectRows(page, names(intervals));
    await backButton(page).click();
    await expectRows(page, names(sounds));
    await backButton(page).click();
    await expectRows(page, tree.root);
  });
});

test.describe('under load', () => {
  test.describe('a level of 100,000 entries', () => {
    const COUNT = 100_000;
    const name = (i: number) => `Entry ${i + 1}`;
    test.use({
      catalogueTree: {
        sources: [
          {
            id: 'big',
            nm: 'Everything',
            parent: 'true',
            children: Array.from({ length: COUNT }, (_, i) => ({
              id: `e${i}`,
              nm: name(i),
              parent: 'true',
              children: [{ id: `e${i}.1`, nm: `Inside ${i + 1}`, parent: 'false' }],
            })),
          },
        ],
      },
    });

    test('opens, scrolls to its far end, and Back works', async ({ openApp }) => {
      test.slow();
      const page = await openApp();
      await row(page, 'Everything').click();
      const rows = listRows(page);
      await expect(rows.first()).toHaveAccessibleName(name(0));

      // Far down the list, rows are drawn where the list now stands.
      const box = (await rows.first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, (COUNT / 2) * ROW_HEIGHT);
      await expect(row(page, name(COUNT / 2))).toBeVisible();
      await page.mouse.wheel(0, COUNT * ROW_HEIGHT);
      await expect(row(page, name(COUNT - 1))).toBeVisible();

      // The far end still answers taps, and the way back shows the big list, then home.
      await row(page, name(COUNT - 1)).click();
      await expectRows(page, [`Inside ${COUNT}`]);
      await backButton(page).click();
      // The big list again (on the web it comes back scrolled to the top).
      await expect(rows.first()).toHaveAccessibleName(/^Entry \d+$/);
      await backButton(page).click();
      await expectRows(page, ['Everything']);
    });
  });
});
