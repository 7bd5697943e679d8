import { backButton, expect, expectRows, row, test } from './fixtures';

test('filter a long level, open a match, come back: the filter and its matches are still there', async ({
  openApp,
}) => {
  const page = await openApp();
  const field = page.getByRole('textbox', { name: 'Filter entries' }).filter({ visible: true });
  // The home page's few entries need no filter.
  await expect(field).toHaveCount(0);
  await row(page, 'Note library').click();
  await expect(field).toBeVisible();
  await expect(page.getByText('300 entries')).toBeVisible();

  // "/" reaches the field from the keyboard.
  await page.keyboard.press('/');
  await expect(field).toBeFocused();
  await page.keyboard.type('C#4 MAJ');
  await expectRows(page, ['C#4 major chord', 'C#4 major arpeggio']);
  await expect(page.getByText('2 of 300')).toBeVisible();

  await row(page, 'C#4 major arpeggio').click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
  await backButton(page).click();
  await expect(field).toHaveValue('C#4 MAJ');
  await expectRows(page, ['C#4 major chord', 'C#4 major arpeggio']);

  await page.keyboard.press('Control+f');
  await expect(field).toBeFocused();
  await page.keyboard.type('x');
  await expect(page.getByText('Nothing matches', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Clear filter' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText('300 entries')).toBeVisible();
});
