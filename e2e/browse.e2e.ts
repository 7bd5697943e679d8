import type { Page } from '@playwright/test';

import type { RecordedRequest } from '../server/serve/catalogue_server';
import {
  CONTENT_LIST_ACTION,
  ROOT_SOURCE_ID,
  SOURCE_LIST_ACTION,
} from '../src/protocol/catalogue_protocol';
import { ROW_SELECTOR } from '../src/screen/list/row_marker';
import {
  catalogueQueries,
  demo,
  catalogueQuery,
  expect,
  expectRows,
  homeLogo,
  row,
  test,
} from './fixtures';

const ask = (action: 'source' | 'content', name: string) =>
  catalogueQuery(action === 'source' ? SOURCE_LIST_ACTION : CONTENT_LIST_ACTION, demo.idOf(name));
const ROOT_ASK = catalogueQuery(SOURCE_LIST_ACTION, ROOT_SOURCE_ID);

/** What the page showed at one moment: the spinner, and the names of the visible rows. */
type Shown = { loading: boolean; rows: string[] };

/**
 * Runs in the page before the app: writes down every change of what is on screen, so that a
 * test can tell whether a page ever showed entries other than its own, even for a moment.
 */
function recordWhatIsShown(rowSelector: string): void {
  const shown: Shown[] = [];
  let last = '';
  const take = () => {
    const visible = (element: Element) => (element as HTMLElement).checkVisibility();
    const rows = Array.from(document.querySelectorAll(rowSelector))
      .filter(visible)
      .map((row) => row.getAttribute('aria-label')!);
    const loading = Array.from(document.querySelectorAll('[aria-label="Loading"]')).some(visible);
    const now = JSON.stringify({ loading, rows });
    if (now === last) return;
    last = now;
    shown.push({ loading, rows });
  };
  (window as unknown as { shown: Shown[] }).shown = shown;
  // From the end of parsing, before the app's scripts run: a page served drawn arrives in parts,
  // and a part of its own rows is none of the app's doing.
  const watch = () => {
    take();
    new MutationObserver(take).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };
  if (document.readyState === 'loading') {
    document.addEventListener('readystatechange', watch, { once: true });
  } else watch();
}

type Level = {
  rows: readonly string[];
  /** The app bar's title; undefined on the home page, which shows the logo. */
  title?: string;
  /** The name of a page that shows no title, which its heading gives assistive technology. */
  hiddenTitle?: string;
  /** The catalogue requests this step makes, in order. */
  asks: readonly string[];
};

/** One walk through the catalogue, checked step by step. */
class Walk {
  private asked = 0;
  private seen = 0;

  constructor(
    private readonly page: Page,
    private readonly requests: readonly RecordedRequest[],
  ) {}

  /** Taps the row named `name`, then checks the list page it opens. */
  async tap(name: string, level: Level): Promise<void> {
    await this.step(() => this.row(name).click());
    await this.expectLevel(level);
  }

  /** Taps a playable entry; the audio page opens under its name and asks the catalogue nothing. */
  async play(name: string): Promise<void> {
    await this.step(() => this.row(name).click());
    await expect(this.page.getByRole('heading')).toHaveText(name);
    await expect(this.page.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(catalogueQueries(this.requests).slice(this.asked)).toEqual([]);
  }

  /** Goes back one page, which shows its own entries again at once, fetching nothing. */
  async back(how: (page: Page) => Promise<unknown>, level: Omit<Level, 'asks'>): Promise<void> {
    await this.step(() => how(this.page));
    await this.expectLevel({ ...level, asks: [] });
  }

  async expectLevel({ rows, title, hiddenTitle, asks }: Level): Promise<void> {
    // The last request comes from the page in front, so once it is in, that page is the one seen.
    await expect.poll(() => catalogueQueries(this.requests).slice(this.asked)).toEqual(asks);
    this.asked += asks.length;
    await expectRows(this.page, rows);
    const heading = this.page.getByRole('heading', { level: 1 });
    if (hiddenTitle !== undefined) {
      await expect(heading).toHaveAccessibleName(hiddenTitle);
      await expect(heading).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
    } else if (title === undefined) await expect(homeLogo(this.page)).toBeVisible();
    else await expect(heading).toHaveText(title);

    const shown = await this.page.evaluate(
      (from) => (window as unknown as { shown: Shown[] }).shown.slice(from),
      this.seen,
    );
    const others = shown.filter((s) => s.rows.length > 0 && s.rows.join('\n') !== rows.join('\n'));
    expect(others, 'entries of another page were shown').toEqual([]);
    if (asks.length === 0) expect(shown.filter((s) => s.loading)).toEqual([]);
  }

  private async step(action: () => Promise<unknown>): Promise<void> {
    this.seen = await this.page.evaluate(
      () => (window as unknown as { shown: Shown[] }).shown.length,
    );
    await action();
  }

  private row(name: string) {
    return row(this.page, name);
  }
}

const arrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
const browserBack = (page: Page) => page.goBack();

let walk: Walk;

test.beforeEach(async ({ page, openApp, catalogueRequests }) => {
  await page.addInitScript(recordWhatIsShown, ROW_SELECTOR);
  await openApp();
  walk = new Walk(page, catalogueRequests);
  await walk.expectLevel({ rows: demo.root, asks: [ROOT_ASK] });
});

test.describe('walking the demo catalogue', () => {
  for (const { way, back } of [
    { way: 'the app-bar arrow', back: arrow },
    { way: "the browser's back", back: browserBack },
  ]) {
    test(`three levels down to an entry, and back up with ${way}`, async () => {
      await walk.tap('Über Klänge', {
        rows: demo.childrenOf('Über Klänge'),
        hiddenTitle: 'Über Klänge',
        asks: [ask('source', 'Über Klänge')],
      });
      // The tap waits for the list, and the page it opens fetches it again.
      await walk.tap('Intervalle', {
        rows: demo.childrenOf('Intervalle'),
        hiddenTitle: 'Intervalle',
        asks: [ask('source', 'Intervalle'), ask('source', 'Intervalle')],
      });
      await walk.tap('Konsonanzen', {
        rows: demo.childrenOf('Konsonanzen'),
        title: 'Konsonanzen',
        asks: [ask('content', 'Konsonanzen')],
      });
      await walk.play('Oktave');

      await walk.back(back, { rows: demo.childrenOf('Konsonanzen'), title: 'Konsonanzen' });
      await walk.back(back, { rows: demo.childrenOf('Intervalle'), hiddenTitle: 'Intervalle' });
      await walk.back(back, { rows: demo.childrenOf('Über Klänge'), hiddenTitle: 'Über Klänge' });
      await walk.back(back, { rows: demo.root });
    });
  }
});

test.describe('walking the demo catalogue through content lists', () => {
  test('taps that open content lists leave the way back as it was', async () => {
    await walk.tap('Nordisk ro', {
      rows: demo.childrenOf('Nordisk ro'),
      hiddenTitle: 'Nordisk ro',
      asks: [ask('source', 'Nordisk ro')],
    });
    await walk.tap('Fjörður', {
      rows: demo.childrenOf('Fjörður'),
      title: 'Fjörður',
      asks: [ask('content', 'Fjörður')],
    });
    await walk.back(arrow, { rows: demo.childrenOf('Nordisk ro'), hiddenTitle: 'Nordisk ro' });
    await walk.tap('Smörgåsbord', {
      rows: demo.childrenOf('Smörgåsbord'),
      hiddenTitle: 'Smörgåsbord',
      asks: [ask('source', 'Smörgåsbord'), ask('source', 'Smörgåsbord')],
    });
    await walk.tap('Kort', {
      rows: demo.childrenOf('Kort'),
      title: 'Kort',
      asks: [ask('content', 'Kort')],
    });
    await walk.back(browserBack, {
      rows: demo.childrenOf('Smörgåsbord'),
      hiddenTitle: 'Smörgåsbord',
    });
    await walk.tap('Lång', {
      rows: demo.childrenOf('Lång'),
      title: 'Lång',
      asks: [ask('content', 'Lång')],
    });
    await walk.play('En minut');
    await walk.back(arrow, { rows: demo.childrenOf('Lång'), title: 'Lång' });
    await walk.back(browserBack, {
      rows: demo.childrenOf('Smörgåsbord'),
      hiddenTitle: 'Smörgåsbord',
    });
    await walk.back(arrow, { rows: demo.childrenOf('Nordisk ro'), hiddenTitle: 'Nordisk ro' });
    await walk.back(browserBack, { rows: demo.root });

    // A playable list straight from the home page, then a fresh walk down another branch.
    await walk.tap('Scales & Arpeggios', {
      rows: demo.childrenOf('Scales & Arpeggios'),
      title: 'Scales & Arpeggios',
      asks: [ask('content', 'Scales & Arpeggios')],
    });
    await walk.back(arrow, { rows: demo.root });
    await walk.tap('Café', {
      rows: demo.childrenOf('Café'),
      hiddenTitle: 'Café',
      asks: [ask('source', 'Café')],
    });
    await walk.tap('Soirée', {
      rows: demo.childrenOf('Soirée'),
      title: 'Soirée',
      asks: [ask('content', 'Soirée')],
    });
    await walk.back(browserBack, { rows: demo.childrenOf('Café'), hiddenTitle: 'Café' });
    await walk.back(arrow, { rows: demo.root });
  });
});
