// A page that fails while it is drawn says so in its place, with a way back, and the app goes on.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { backButton, clipsTree, expect, expectRows, row, test } from './fixtures';

test.use({ catalogueTree: clipsTree([{ nm: 'A tone', seconds: 30, notes: [440] }]) });

const BREAKS: readonly (readonly [string, (page: Page) => Promise<unknown>, RegExp])[] = [
  [
    'throws while it is drawn',
    // Only the audio page asks whether motion is to be reduced while it is drawn.
    (page) =>
      page.addInitScript(() => {
        const ask = window.matchMedia.bind(window);
        window.matchMedia = (query: string) => {
          if (query.includes('prefers-reduced-motion')) throw new Error('Broken on purpose');
          return ask(query);
        };
      }),
    /^Audio page: Error: Broken on purpose$/,
  ],
  [
    'has code that does not come',
    (page) => page.route('**/audio_page-*.js', (route) => route.abort()),
    /^Audio page: /,
  ],
];

for (const [what, breakIt, logged] of BREAKS) {
  test(`an audio page that ${what} says so, with a way back to the list, and logs it`, async ({
    page,
    openApp,
    consoleLines,
  }) => {
    await breakIt(page);
    await openApp();
    await row(page, 'Clips').click();
    await row(page, 'A tone').click();

    const heading = page.getByRole('heading', { name: 'Something went wrong' });
    await expect(heading).toBeVisible();
    await expect(heading).toBeFocused();
    await expect(
      page.getByText('This page could not be shown. Go back and try again.'),
    ).toBeVisible();
    // The page is named for what it shows, in the tab and in its one heading, and its way back
    // is told from the app bar's Back.
    await expect(page).toHaveTitle('Something went wrong');
    await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveCount(1);
    const named = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await expect(named('Back')).toHaveCount(1);
    await expect(named('Back to the list')).toHaveCount(1);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    expect(consoleLines.map((line) => line.text())).toContainEqual(expect.stringMatching(logged));

    // Tab goes on to the way back; Enter takes it.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Back to the list', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expectRows(page, ['A tone']);
    await backButton(page).click();
    await expectRows(page, ['Clips']);
  });
}
