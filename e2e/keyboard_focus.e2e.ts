/**
 * Where the keyboard's focus goes after the actions that change what a page shows: it stays on,
 * or comes back to, a control the user can see, and never falls to the page.
 */
import type { Page, Route } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { toneClip } from '../server/catalogue/tone_clip';
import { ENDPOINT_PATH } from '../src/protocol/catalogue_protocol';
import { expect, expectRows, row, test } from './fixtures';

const tree: CatalogueTree = {
  sources: [
    {
      id: 'a',
      nm: 'Alpha',
      parent: 'true',
      children: [
        {
          id: 'b',
          nm: 'Beta',
          parent: 'true',
          children: [{ id: 'b1', nm: 'Beta one', parent: 'false', children: [] }],
        },
        {
          id: 'c',
          nm: 'Clips',
          parent: 'false',
          children: [{ id: 'c1', nm: 'A tone', audio: toneClip({ seconds: 30, notes: [440] }) }],
        },
      ],
    },
  ],
};

test.use({ catalogueTree: tree });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const isList = (url: URL) => url.pathname === ENDPOINT_PATH;
const listOf = (id: string) => (url: URL) => isList(url) && url.searchParams.get('id') === id;

/** Fails catalogue requests that `which` picks until the returned function is called. */
async function failLists(page: Page, which: (url: URL) => boolean): Promise<() => Promise<void>> {
  const fail = (route: Route) => route.fulfill({ status: 500, body: 'down' });
  await page.route(which, fail);
  return () => page.unroute(which, fail);
}

/** Holds catalogue requests until the returned function is called. */
async function holdLists(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    isList,
    async (route) => {
      await released;
      await route.fallback();
    },
    { times: 1 },
  );
  return release;
}

/** Puts the keyboard's focus on `name` and presses Enter, as a keyboard user would. */
/** Focuses the control or row named `name`, then presses Enter on it. */
async function pressWithKeyboard(page: Page, name: string): Promise<void> {
  await button(page, name)
    .or(page.getByRole('link', { name, exact: true }))
    .focus();
  await page.keyboard.press('Enter');
}

test('Refresh keeps the focus, marked busy while it runs, when it works and when it fails', async ({
  openApp,
}) => {
  const page = await openApp();
  await expectRows(page, ['Alpha']);
  const refresh = button(page, 'Refresh');

  const release = await holdLists(page);
  await pressWithKeyboard(page, 'Refresh');
  await expect(refresh).toHaveAttribute('aria-busy', 'true');
  await expect(refresh).toBeFocused();
  await expect(refresh).toBeEnabled();
  release();
  await expect(refresh).not.toHaveAttribute('aria-busy', 'true');
  await expect(refresh).toBeFocused();

  await failLists(page, isList);
  await page.keyboard.press('Enter');
  await expect(page.getByText('This list could not be refreshed.')).toBeVisible();
  await expect(refresh).toBeFocused();
});

test('Retry keeps the focus while the list fails, and hands it to the first row once it is there', async ({
  openApp,
}) => {
  const page = await openApp();
  const heal = await failLists(page, listOf('a'));
  await row(page, 'Alpha').click();
  await expect(button(page, 'Retry')).toBeVisible();

  // What a screen reader hears of the load, beside the failure on screen, which stays as it is.
  const status = page.getByTestId('list_status').filter({ visible: true });
  await expect(status).toHaveText('');
  await pressWithKeyboard(page, 'Retry');
  await expect(page.getByText('This list could not be loaded.')).toBeVisible();
  await expect(button(page, 'Retry')).toBeFocused();
  await expect(status).toHaveText(
    'Retry failed. The catalogue server answered with an error (HTTP 500).',
  );

  await heal();
  await page.keyboard.press('Enter');
  await expectRows(page, ['Beta', 'Clips']);
  await expect(row(page, 'Beta')).toBeFocused();
});

test('a row that could not be opened keeps the focus; its message stays, and OK gives the focus back', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await openApp();
  await row(page, 'Alpha').click();
  await expectRows(page, ['Beta', 'Clips']);
  const heal = await failLists(page, listOf('b'));

  await pressWithKeyboard(page, 'Beta');
  const message = page.getByText(/^"Beta" could not be opened\./);
  await expect(message).toBeVisible();
  await expect(row(page, 'Beta')).toBeFocused();
  await expectRows(page, ['Beta', 'Clips']);

  // It is there until the user is done with it.
  await page.clock.fastForward(60_000);
  await expect(message).toBeVisible();
  await button(page, 'OK').focus();
  await page.keyboard.press('Enter');
  await expect(message).toHaveCount(0);
  await expect(row(page, 'Beta')).toBeFocused();

  // Escape closes it too, and the focus stays where the user has put it.
  await pressWithKeyboard(page, 'Beta');
  await expect(message).toBeVisible();
  await row(page, 'Clips').focus();
  await page.keyboard.press('Escape');
  await expect(message).toHaveCount(0);
  await expect(row(page, 'Clips')).toBeFocused();

  await heal();
  await row(page, 'Beta').focus();
  await page.keyboard.press('Enter');
  await expectRows(page, ['Beta one']);
});

test('Try again keeps the focus while the clip fails, and hands it to Pause once it plays', async ({
  page,
  openApp,
}) => {
  const audio = '**/audio/**';
  const fail = (route: Route) => route.fulfill({ status: 404 });
  await page.route(audio, fail);
  await openApp();
  await row(page, 'Alpha').click();
  await row(page, 'Clips').click();
  await row(page, 'A tone').click();
  await expect(button(page, 'Try again')).toBeVisible({ timeout: 15_000 });

  await pressWithKeyboard(page, 'Try again');
  await expect(page.getByText(/^This entry could not be played: /)).toBeVisible();
  await expect(button(page, 'Try again')).toBeFocused();

  await page.unroute(audio, fail);
  await page.keyboard.press('Enter');
  await expect(button(page, 'Pause')).toBeEnabled({ timeout: 15_000 });
  await expect(button(page, 'Pause')).toBeFocused();
});

test.describe('the speeds, one radio group', () => {
  test('are one stop for Tab; the arrows, Home and End move and choose, Space chooses', async ({
    openApp,
  }) => {
    const page = await openApp();
    await row(page, 'Alpha').click();
    await row(page, 'Clips').click();
    await row(page, 'A tone').click();
    const speeds = page.getByRole('radiogroup', { name: 'Speed' });
    const speed = (value: string) => speeds.getByRole('radio', { name: `Speed ${value}×` });
    await expect(button(page, 'Forward 30 s')).toBeEnabled({ timeout: 15_000 });

    await button(page, 'Forward 30 s').focus();
    await page.keyboard.press('Tab');
    await expect(speed('1')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(speeds.getByRole('radio').and(page.locator(':focus'))).toHaveCount(0);
    await page.keyboard.press('Shift+Tab');
    await expect(speed('1')).toBeFocused();

    const walk: [string, string][] = [
      ['ArrowRight', '1.25'],
      ['ArrowDown', '1.5'],
      ['End', '2'],
      ['ArrowRight', '0.75'],
      ['ArrowLeft', '2'],
      ['Home', '0.75'],
      ['ArrowUp', '2'],
    ];
    for (const [key, value] of walk) {
      await page.keyboard.press(key);
      await expect(speed(value)).toBeFocused();
      await expect(speed(value)).toBeChecked();
    }
    await expect(speeds.getByRole('radio', { checked: true })).toHaveCount(1);

    // Space chooses the speed that has the focus.
    await speed('1.5').focus();
    await page.keyboard.press('Space');
    await expect(speed('1.5')).toBeChecked();
    await expect(speed('2')).not.toBeChecked();
  });
});
