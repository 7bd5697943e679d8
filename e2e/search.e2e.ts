import { backButton, expect, test } from './fixtures';
import type { Page } from '@playwright/test';

/** The result rows on screen. */
const results = (page: Page) => page.getByTestId('search_result').filter({ visible: true });

test('from home: a few keys find a clip deep in the demo tree, with its path, and it plays', async ({
  openApp,
}) => {
  const page = await openApp();
  await page.getByRole('button', { name: 'Search the catalogue', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search the catalogue' });
  await expect(field).toBeFocused();
  await page.keyboard.type('quinte');
  await expect(results(page)).toHaveCount(1);
  await expect(results(page).first()).toHaveAccessibleName(
    'Quinte, clip, in Über Klänge › Intervalle › Konsonanzen',
  );
  await expect(page.getByText('1 found', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Read all \d+ levels$/)).toBeVisible();
  await results(page).first().click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
  await backButton(page).click();
  await backButton(page).click();
  await backButton(page).click();
  await backButton(page).click();
  await expect(field).toHaveValue('quinte');
  await expect(results(page).first()).toBeFocused();
});
