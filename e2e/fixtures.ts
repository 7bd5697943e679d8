/**
 * What every browser test shares. Each test file imports `test` and `expect` from here:
 *
 *   test('…', async ({ openApp, catalogueRequests }) => {
 *     const page = await openApp();
 *     await expectRows(page, ['Über Klänge', 'Café', …]);
 *   });
 *
 * Each test gets its own catalogue server (`server`) on free loopback ports, serving the demo
 * tree, or the tree set with `test.use({ catalogueTree })`; `startServer` starts more. Both
 * listeners record what they receive (`catalogueRequests`, `server.requests`).
 */
import {
  expect,
  test as base,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';

import type { CatalogueServerOptions, RecordedRequest } from '../server/serve/catalogue_server';
import type { CatalogueTree, TreeEntry } from '../server/catalogue/catalogue_tree';
import { demoTree } from '../server/catalogue/demo_tree';
import { toneClip, type ClipShape } from '../server/catalogue/tone_clip';
import { ENDPOINT_PATH } from '../src/protocol/catalogue_protocol';
import { APP_NAME } from '../src/config';
import { ROW_SELECTOR } from '../src/screen/list/row_marker';
import {
  startRecordingCatalogue,
  type RecordingCatalogue,
} from '../test_support/catalogue_harness';
import { CATALOGUE_PLACEHOLDER, E2E_WEB_DIR } from '../test_support/web_build';

export { expect };

export type TestCatalogue = RecordingCatalogue;

type Fixtures = {
  /** The tree `server` serves; the demo tree unless a file says `test.use({ catalogueTree })`. */
  catalogueTree: CatalogueTree | undefined;
  /** Starts another catalogue server serving the test build, stopped after the test. */
  startServer: (options?: CatalogueServerOptions) => Promise<TestCatalogue>;
  /** The catalogue server the app is opened against. */
  server: TestCatalogue;
  /** Requests received by `server`, on HTTP and HTTPS. */
  catalogueRequests: RecordedRequest[];
  /** The page's console lines, from the moment the test starts. */
  consoleLines: ConsoleMessage[];
  /** Loads the app from `server` (or the server given) and waits for the home page's logo. */
  openApp: (on?: TestCatalogue) => Promise<Page>;
};

const demoEntries = new Map<string, TreeEntry>();
const demoWalk = [...demoTree().sources];
for (const entry of demoWalk) {
  demoEntries.set(entry.nm, entry);
  demoWalk.push(...(entry.children ?? []));
}

/** The demo tree's entries by name, which are unique in it. */
export const demo = {
  idOf: (name: string): string => demoEntries.get(name)!.id,
  childrenOf: (name: string): string[] => demoEntries.get(name)!.children!.map((child) => child.nm),
  /** The names of the home page's rows. */
  root: demoTree().sources.map((source) => source.nm),
};

/** A tree of one level, "Clips", of tone clips: ids "2", "3", … in the order given. */
export function clipsTree(clips: readonly (ClipShape & { nm: string })[]): CatalogueTree {
  const children = clips.map(({ nm, ...shape }, i) => ({
    id: String(i + 2),
    nm,
    audio: toneClip(shape),
  }));
  return { sources: [{ id: '1', nm: 'Clips', parent: 'false', children }] };
}

/** The home page's logo: one picture, in the page's heading, named once as the app. */
export function homeLogo(page: Page): Locator {
  return page.getByRole('heading', { level: 1 }).getByRole('img', { name: APP_NAME, exact: true });
}

/** The rows of the list on screen (pages covered by the one in front stay in the document, hidden). */
export function listRows(page: Page): Locator {
  return page.locator(ROW_SELECTOR).filter({ visible: true });
}

/**
 * The row named `name` of the list on screen: a link to the page its tap opens, or a button where
 * the tap opens none.
 */
export function row(page: Page, name: string): Locator {
  return listRows(page).and(page.getByLabel(name, { exact: true }));
}

/** Waits until the list shows exactly these rows, in this order, each named for its entry. */
export async function expectRows(page: Page, names: readonly string[]): Promise<void> {
  const rows = listRows(page);
  await expect(rows).toHaveCount(names.length);
  for (const [i, name] of names.entries()) {
    await expect(rows.nth(i)).toHaveAccessibleName(name);
    await expect(rows.nth(i)).toContainText(name);
  }
}

/** Catalogue requests among `requests`: the path and query exactly as the app sent them. */
export function catalogueQueries(requests: readonly RecordedRequest[]): string[] {
  return requests
    .filter((request) => request.url.startsWith(ENDPOINT_PATH))
    .map((request) => request.url);
}

/** The path and query of a catalogue request as the app sends it. */
export const catalogueQuery = (action: string, id: string): string =>
  `${ENDPOINT_PATH}?action=${action}&id=${id}`;

// `provide` is Playwright's `use`: it hands the fixture to the test and returns when it is done.
export const test = base.extend<Fixtures>({
  catalogueTree: [undefined, { option: true }],

  // Playwright reads the fixtures a fixture needs from its first parameter, here none.
  // eslint-disable-next-line no-empty-pattern
  startServer: async ({}, provide) => {
    const started: TestCatalogue[] = [];
    await provide(async (options = {}) => {
      const catalogue = await startRecordingCatalogue({
        web: { dir: E2E_WEB_DIR, catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
        ...options,
      });
      started.push(catalogue);
      return catalogue;
    });
    await Promise.all(started.map((server) => server.close()));
  },

  server: async ({ startServer, catalogueTree }, provide) => {
    await provide(await startServer({ tree: catalogueTree }));
  },

  catalogueRequests: async ({ server }, provide) => {
    await provide(server.requests);
  },

  consoleLines: async ({ page }, provide) => {
    const lines: ConsoleMessage[] = [];
    page.on('console', (message) => lines.push(message));
    await provide(lines);
  },

  openApp: async ({ page, server }, provide) => {
    await provide(async (on = server) => {
      await page.goto(`${on.httpUrl}/`);
      await expect(homeLogo(page)).toBeVisible();
      return page;
    });
  },
});

/** The app bar's Back control of the page in front. */
export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Back', exact: true });
}
