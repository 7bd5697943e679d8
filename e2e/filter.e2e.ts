import { backButton, demo, expect, expectRows, row, test } from './fixtures';

test('filter a long level, open a match, come back: the filter and its matches are still there', async ({
  openApp,
}) => {
  const page = await openApp();
  const field = page.getByRole('textbox', { name: 'Filter entries' }).filter({ visible: true });
  // The home page's few entries need no filter.
  await expectRows(page, demo.root);
  await expect(field).toHaveCount(0);
  await row(page, 'Note library').click();
  await expect(field).toBeVisible();
  await expect(page.getByText('300 entries')).toBeVisible();

  // No key of the app's own takes the focus to the field: "/" and Ctrl+F go on as the browser's.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { keysSeen: seen });
    window.addEventListener('keydown', (event) => {
      if (event.key.length === 1) seen.push(`${event.key} ${event.defaultPrevented}`);
    });
  });
  await page.keyboard.press('/');
  await page.keyboard.press('Control+f');
  await page.keyboard.press('Meta+f');
  await expect(field).not.toBeFocused();
  expect(await page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen)).toEqual(
    ['/ false', 'f false', 'f false'],
  );
  await field.focus();
  await page.keyboard.type('C#4 MAJ');
  await expectRows(page, ['C#4 major chord', 'C#4 major arpeggio']);
  await expect(page.getByText('2 of 300')).toBeVisible();

  await row(page, 'C#4 major arpeggio').click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
  await backButton(page).click();
  await expect(field).toHaveValue('C#4 MAJ');
  await expectRows(page, ['C#4 major chord', 'C#4 major arpeggio']);

  await field.focus();
  await page.keyboard.type('x');
  await expect(page.getByText('Nothing matches', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Clear filter' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText('300 entries')).toBeVisible();
});

test('the filter field reached with Tab draws one ring, its own, with room for the text', async ({
  openApp,
}) => {
  const page = await openApp();
  await row(page, 'Note library').click();
  const field = page.getByRole('textbox', { name: 'Filter entries' }).filter({ visible: true });
  await expect(field).toBeVisible();
  for (
    let step = 0;
    step < 10 && !(await field.evaluate((e) => e === document.activeElement));
    step++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(field).toBeFocused();
  await page.keyboard.type('C#4');
  const drawn = await field.evaluate((input) => {
    // An outline of style auto is drawn whatever its width.
    const ringed = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        style.outlineStyle === 'auto' ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
      );
    };
    const rings: string[] = [];
    for (
      let element: Element | null = input;
      element && rings.length < 3;
      element = element.parentElement
    ) {
      if (ringed(element)) {
        rings.push(
          element === input
            ? 'the input'
            : `radius ${getComputedStyle(element).borderTopLeftRadius}`,
        );
      }
      if (element.contains(document.querySelector('[aria-label="Clear filter"]'))) break;
    }
    return { rings, padding: parseFloat(getComputedStyle(input).paddingLeft) };
  });
  expect(drawn.rings).toEqual(['radius 24px']);
  expect(drawn.padding).toBeGreaterThanOrEqual(4);
});
