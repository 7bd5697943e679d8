import { readFile } from 'node:fs/promises';

import type { Browser, Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';
import {
  startFaultyCatalogue,
  type Fault,
  type FaultyCatalogue,
} from '../test_support/faulty_servers';
import { contentLevel, sourceLevel } from '../test_support/tree_levels';
import { backButton, expect, expectRows, homeLogo, row, test as base } from './fixtures';

const tree: CatalogueTree = {
  sources: [
    sourceLevel('a', 'Alpha', [
      contentLevel('b', 'Beta', [
        { id: 'b1', nm: 'Beta one', url: '{audio}/b1.wav' },
        { id: 'b2', nm: 'Beta two', url: '{audio}/b2.wav' },
      ]),
      sourceLevel('c', 'Gamma', [contentLevel('c1', 'Gamma one')]),
    ]),
    contentLevel('d', 'Delta'),
  ],
};
const ROOT = ['Alpha', 'Delta'];
const ALPHA = ['Beta', 'Gamma'];
const BETA = ['Beta one', 'Beta two'];
const GAMMA = ['Gamma one'];

const MB = 1024 * 1024;

/** Longer than the app waits for a catalogue answer. */
const BEYOND_TIMEOUT_MS = 16_000;

type FaultCase = {
  name: string;
  /** The catalogue listener going down, or what it does to the requests that fail. */
  fault: Fault | 'down';
  /** What the page says, beside "This list could not be loaded." */
  message: string;
};

const FAULTS: FaultCase[] = [
  { name: 'down', fault: 'down', message: 'The catalogue server could not be reached.' },
  {
    name: '500',
    fault: { kind: 'status', status: 500 },
    message: 'The catalogue server answered with an error (HTTP 500).',
  },
  {
    name: '503',
    fault: { kind: 'status', status: 503 },
    message: 'The catalogue server answered with an error (HTTP 503).',
  },
  {
    name: 'slow, then reset',
    fault: { kind: 'reset', afterMs: 1_000 },
    message: 'The catalogue server could not be reached.',
  },
  {
    name: 'an endless redirect chain',
    fault: { kind: 'redirectLoop' },
    message: 'The catalogue server sent too many redirects, or one that could not be followed.',
  },
  {
    name: '1 MB of gzip that inflates to 1 GiB',
    fault: { kind: 'gzipBomb', inflatedBytes: 1 << 30 },
    message: "The catalogue server's answer is too large.",
  },
  {
    name: 'an answer without end',
    fault: { kind: 'endless' },
    message: "The catalogue server's answer is too large.",
  },
  {
    name: 'a body cut off mid-way',
    fault: { kind: 'cutOff' },
    message: "The catalogue server's answer was cut off.",
  },
  {
    // The page's clock is moved on past the app's timeout; the server really waits, far longer
    // than any run of the test, so that no answer comes first however slow the machine.
    name: 'an answer after ten minutes',
    fault: { kind: 'delay', ms: 600_000 },
    message: 'The catalogue server did not answer in time.',
  },
];

const test = base.extend<{ faulty: FaultyCatalogue }>({
  faulty: async ({ server }, provide) => {
    const faulty = await startFaultyCatalogue(server);
    await provide(faulty);
    await faulty.close();
  },
});

test.use({ catalogueTree: tree });

/** Drives one fault against the app: breaking the catalogue, failing a load, healing it. */
class Saboteur {
  constructor(
    private readonly page: Page,
    private readonly faulty: FaultyCatalogue,
    private readonly fault: FaultCase,
  ) {}

  /**
   * Requests for `id` fail until `heal()`; others go through. Not a count of requests: Chromium
   * sends a GET again by itself when a kept-alive connection is dropped under it.
   */
  async breakFor(id: string): Promise<void> {
    const { fault } = this.fault;
    if (fault === 'down') {
      await this.faulty.down();
      return;
    }
    this.faulty.plan((query) => (query.get('id') === id ? fault : undefined));
  }

  async heal(): Promise<void> {
    if (this.fault.fault === 'down') await this.faulty.up();
    this.faulty.plan(() => undefined);
  }

  /**
   * Does what starts a failing load, then waits for the page to say it failed. `preloaded`: the
   * load is the root list that the page itself asked for, a request of the browser's that the app
   * stops waiting for but cannot end.
   */
  async expectFailure(action: () => Promise<unknown>, { preloaded = false } = {}): Promise<void> {
    const before = this.faulty.requests.length;
    await action();
    if (typeof this.fault.fault !== 'string' && this.fault.fault.kind === 'delay') {
      await expect.poll(() => this.faulty.requests.length).toBeGreaterThan(before);
      await this.page.clock.fastForward(BEYOND_TIMEOUT_MS);
      // The app gave up on the request rather than leaving it hanging.
      if (!preloaded) await expect.poll(() => this.faulty.requests[before]?.abandoned).toBe(true);
    }
    await expectLoadFailure(this.page, this.fault.message);
  }

  /**
   * Breaks `id`, taps `row` (from a page showing `from`) and sees the failure; goes Back and sees
   * it again; heals, retries and sees `rows`.
   */
  async failTwiceThenRetry(id: string, row: string, from: string[], rows: string[]) {
    await this.breakFor(id);
    await this.expectFailure(() => tap(this.page, row));
    await backTo(this.page, from);
    await this.expectFailure(() => tap(this.page, row));
    await this.heal();
    await retry(this.page);
    await expectRows(this.page, rows);
  }
}

async function expectLoadFailure(page: Page, message: string): Promise<void> {
  // Reading up to the size limit of an answer that inflates takes a few seconds on a busy machine.
  await expect(page.getByText('This list could not be loaded.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  // A failure stays while Retry tries again, its Retry busy: done once Retry is no longer busy.
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveAttribute('aria-busy', 'false');
  await expectRows(page, []);
}

const retry = (page: Page) => page.getByRole('button', { name: 'Retry' }).click();
const tap = (page: Page, name: string) => row(page, name).click();

async function backTo(page: Page, rows: string[]): Promise<void> {
  await backButton(page).click();
  await expectRows(page, rows);
}

test.describe('a failing catalogue server', () => {
  test.beforeEach(async ({ page }) => {
    // Lets a test move the page's timers on; until then they run as usual.
    await page.clock.install();
  });

  for (const fault of FAULTS) {
    test.describe(fault.name, () => {
      test('on the home page: the failure and Retry, then the right list', async ({
        page,
        faulty,
      }) => {
        const saboteur = new Saboteur(page, faulty, fault);
        await saboteur.breakFor(ROOT_SOURCE_ID);
        await saboteur.expectFailure(
          async () => {
            await page.goto(faulty.appUrl);
            await expect(homeLogo(page)).toBeVisible();
          },
          { preloaded: true },
        );
        await expect(backButton(page)).toHaveCount(0);

        await saboteur.heal();
        await retry(page);
        await expectRows(page, ROOT);
        await tap(page, 'Alpha');
        await expectRows(page, ALPHA);
        await backTo(page, ROOT);
      });

      test('on a source list page: Back, the failure again, Retry, and a failed row', async ({
        page,
        faulty,
      }) => {
        const saboteur = new Saboteur(page, faulty, fault);
        await page.goto(faulty.appUrl);
        await expectRows(page, ROOT);

        await saboteur.failTwiceThenRetry('a', 'Alpha', ROOT, ALPHA);

        // A row whose entries cannot be fetched opens nothing and leaves the page as it was.
        await saboteur.breakFor('c');
        const before = faulty.requests.length;
        await tap(page, 'Gamma');
        if (typeof fault.fault !== 'string' && fault.fault.kind === 'delay') {
          await expect.poll(() => faulty.requests.length).toBeGreaterThan(before);
          await page.clock.fastForward(BEYOND_TIMEOUT_MS);
        }
        await expect(page.getByText(`"Gamma" could not be opened. ${fault.message}`)).toBeVisible();
        await expectRows(page, ALPHA);
        await saboteur.heal();
        await tap(page, 'Gamma');
        await expectRows(page, GAMMA);
        await backTo(page, ALPHA);
        await backTo(page, ROOT);
        await expect(backButton(page)).toHaveCount(0);
      });

      test('on a content list page: Back, the failure again, then Retry', async ({
        page,
        faulty,
      }) => {
        const saboteur = new Saboteur(page, faulty, fault);
        await page.goto(faulty.appUrl);
        await tap(page, 'Alpha');
        await expectRows(page, ALPHA);

        await saboteur.failTwiceThenRetry('b', 'Beta', ALPHA, BETA);
        await backTo(page, ALPHA);
        await backTo(page, ROOT);
      });
    });
  }
});

test('a redirect chain is followed to the right lists', async ({ page, faulty }) => {
  faulty.plan(() => ({ kind: 'redirect', hops: 3 }));
  await page.goto(faulty.appUrl);
  await expectRows(page, ROOT);
  await tap(page, 'Alpha');
  await expectRows(page, ALPHA);
  await tap(page, 'Beta');
  await expectRows(page, BETA);
  expect(
    faulty.requests.map((request) => new URLSearchParams(request.url.split('?')[1]).get('id')),
  ).toEqual([ROOT_SOURCE_ID, 'a', 'b']);
});

/** What the tab holds: its renderers' resident memory and, after a collection, its JS heap. */
async function tabMemory(page: Page, browser: Browser): Promise<{ rss: number; heap: number }> {
  const tab = await page.context().newCDPSession(page);
  await tab.send('HeapProfiler.collectGarbage');
  await tab.send('Performance.enable');
  const { metrics } = await tab.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let rss = 0;
  for (const { id } of processInfo.filter((process) => process.type === 'renderer')) {
    const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
    rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  }
  return { rss, heap };
}

test('an answer too large, tried again and again, leaves the tab as small as before', async ({
  page,
  browser,
  faulty,
}) => {
  test.slow();
  faulty.plan((query) =>
    query.get('id') === 'd' ? { kind: 'gzipBomb', inflatedBytes: 1 << 30 } : undefined,
  );
  await page.goto(faulty.appUrl);
  await expectRows(page, ROOT);
  await tap(page, 'Delta');
  const tooLarge = "The catalogue server's answer is too large.";
  await expectLoadFailure(page, tooLarge);
  const first = await tabMemory(page, browser);
  for (let attempt = 0; attempt < 4; attempt++) {
    await retry(page);
    await expectLoadFailure(page, tooLarge);
    const now = await tabMemory(page, browser);
    // Each answer given up on used to stay: a gigabyte a try.
    expect(now.rss - first.rss).toBeLessThan(300 * MB);
    expect(now.heap).toBeLessThan(50 * MB);
  }
});

test.describe('a level the catalogue no longer has', () => {
  for (const status of [404, 410]) {
    test(`(${status}) is said to be gone, and Back brings the list above fetched again`, async ({
      page,
      faulty,
    }) => {
      await page.goto(faulty.appUrl);
      await expectRows(page, ROOT);
      await tap(page, 'Alpha');
      await expectRows(page, ALPHA);
      faulty.plan((query) => (query.get('id') === 'b' ? { kind: 'status', status } : undefined));
      await tap(page, 'Beta');
      await expect(page.getByText('This entry is no longer in the catalogue.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      const before = faulty.requests.length;
      await page.getByRole('button', { name: 'Back to the list above' }).click();
      await expectRows(page, ALPHA);
      // Alpha's level asked again, as it is now.
      await expect
        .poll(() =>
          faulty.requests
            .slice(before)
            .map(({ url }) => new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('id')),
        )
        .toEqual(['a']);
    });
  }
});
