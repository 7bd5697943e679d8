// Catalogues that push at the app's limits: names that try to turn or swamp its words, names that
// show nothing, and a level of a million entries.
import type { Locator, Page } from '@playwright/test';

import { APP_NAME } from '../src/config';
import { contentLevel } from '../test_support/tree_levels';
import { expect, listRows, row, test } from './fixtures';

const tap = (page: Page, name: string) => row(page, name).click();

/** Where each of `words` of the element's text is drawn, from the left. */
function wordLefts(element: Locator, words: string[]): Promise<number[]> {
  return element.evaluate((node, wanted) => {
    const text = node.firstChild as Text;
    return wanted.map((word) => {
      const range = document.createRange();
      const at = text.data.indexOf(word);
      range.setStart(text, at);
      range.setEnd(text, at + word.length);
      return range.getBoundingClientRect().left;
    });
  }, words);
}

test.describe('names inside the app’s messages', () => {
  const OVERRIDE = 'Invoice \u202efdp.exe';
  const HUGE = `${'Very long name '.repeat(66_667)}`.slice(0, 1_000_000);
  test.use({
    catalogueTree: {
      sources: [
        contentLevel('n', 'Odd names', [
          { id: 'o', nm: OVERRIDE },
          { id: 'h', nm: HUGE },
        ]),
      ],
    },
  });

  test('a right-to-left override in a name leaves the app’s words in their order', async ({
    openApp,
  }) => {
    const page = await openApp();
    await tap(page, 'Odd names');
    await listRows(page).first().click();
    const message = page.getByText(/has no audio\.$/);
    await expect(message).toBeVisible();
    const [quote, has, no, audio] = await wordLefts(message, ['" has', 'has', 'no', 'audio.']);
    expect([has! > quote!, no! > has!, audio! > no!]).toEqual([true, true, true]);
    // The name's own letters stay inside it: all of them left of the app's words.
    const name = await wordLefts(message, ['Invoice', 'fdp', 'exe']);
    expect(Math.max(...name)).toBeLessThan(quote!);
  });

  test('a name of a million characters is cut short, and the message’s button stays on screen', async ({
    openApp,
  }) => {
    const page = await openApp();
    await tap(page, 'Odd names');
    await listRows(page).nth(1).click();
    const message = page.getByText(/has no audio\.$/);
    await expect(message).toBeVisible();
    expect((await message.textContent())!.length).toBeLessThan(250);
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeInViewport();
  });
});

test.describe('names that show nothing', () => {
  const BLANK = ['', '   ', '\u200b\u200d', '\u00ad'];
  test.use({
    catalogueTree: {
      sources: BLANK.map((nm, i) => contentLevel(`b${i}`, nm)),
    },
  });

  test('are each read as "Unnamed entry", and their page leaves the tab named after the app', async ({
    openApp,
  }) => {
    const page = await openApp();
    const rows = listRows(page);
    await expect(rows).toHaveCount(BLANK.length);
    for (let i = 0; i < BLANK.length; i++) {
      await expect(rows.nth(i)).toHaveAccessibleName('Unnamed entry');
    }
    await rows.nth(2).click();
    // The heading, like the row, may show nothing; it is named all the same.
    await expect(page.getByRole('heading', { name: 'Unnamed entry', exact: true })).toBeAttached();
    await expect(page.getByText('This level has no entries.')).toBeVisible();
    await expect(page).toHaveTitle(APP_NAME);
  });
});

test.describe('a level of a million entries', () => {
  const COUNT = 1_000_000;
  test.use({
    catalogueTree: {
      sources: [
        contentLevel(
          'm',
          'Million',
          Array.from({ length: COUNT }, (_, i) => ({ id: `m${i}`, nm: `Entry ${i}` })),
        ),
      ],
    },
  });

  test('its last row is reached by scrolling, and every row by the keyboard', async ({
    openApp,
  }) => {
    test.slow();
    const page = await openApp();
    await tap(page, 'Million');
    const entry = (i: number) => row(page, `Entry ${i}`);
    await expect(entry(0)).toBeVisible({ timeout: 30_000 });

    // The scroll bar dragged to its end, then the wheel a little way back.
    const list = page.locator('[aria-rowcount]');
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(entry(COUNT - 1)).toBeInViewport();
    // The wheel's scrolling goes on after the event: the keys wait for its end, the first
    // scrollend once the list has moved up from the bottom.
    const wheel = await list.evaluateHandle((element) => {
      const end = element.scrollTop;
      return {
        ended: new Promise<void>((resolve) =>
          element.addEventListener('scrollend', function ended() {
            if (element.scrollTop >= end) return;
            element.removeEventListener('scrollend', ended);
            resolve();
          }),
        ),
      };
    });
    await list.hover();
    await page.mouse.wheel(0, -20);
    await wheel.evaluate(({ ended }) => ended);
    await expect(entry(COUNT - 3)).toBeInViewport();

    await entry(COUNT - 3).focus();
    for (const [key, index] of [
      ['Home', 0],
      ['ArrowDown', 1],
      ['End', COUNT - 1],
      ['ArrowUp', COUNT - 2],
      ['Shift+Tab', COUNT - 3],
    ] as const) {
      await page.keyboard.press(key);
      await expect(entry(index)).toBeFocused();
      await expect(entry(index)).toBeInViewport({ ratio: 1 });
    }
    // A page at a time: the row below the last one seen whole.
    await page.keyboard.press('Home');
    await page.keyboard.press('PageDown');
    const focused = page.locator(':focus');
    await expect(focused).toBeInViewport({ ratio: 1 });
    const name = await focused.getAttribute('aria-label');
    expect(Number(name?.replace('Entry ', ''))).toBeGreaterThan(8);
  });

  test('a key pressed before the frame after a row took the focus shows the row it moved to', async ({
    openApp,
  }) => {
    test.slow();
    const page = await openApp();
    await tap(page, 'Million');
    const entry = (i: number) => row(page, `Entry ${i}`);
    await expect(entry(0)).toBeVisible({ timeout: 30_000 });
    const list = page.locator('[aria-rowcount]');
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(entry(COUNT - 3)).toBeInViewport();

    // The focus and the key in one task: no frame comes between them.
    await entry(COUNT - 3).evaluate((element: HTMLElement) => {
      element.focus();
      element.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Home', bubbles: true, cancelable: true }),
      );
    });
    // The frames asked for in that task have run once one asked for after it has.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(entry(0)).toBeFocused();
    await expect(entry(0)).toBeInViewport({ ratio: 1 });
    await expect(entry(COUNT - 3)).not.toBeInViewport();
  });

  test('the row that has the focus stays in view as the window shrinks to half its size', async ({
    page,
    openApp,
  }) => {
    test.slow();
    await openApp();
    await tap(page, 'Million');
    const entry = (i: number) => row(page, `Entry ${i}`);
    await expect(entry(0)).toBeVisible({ timeout: 30_000 });
    await entry(0).focus();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    await expect(entry(COUNT - 2)).toBeFocused();
    await page.setViewportSize({ width: 206, height: 430 });
    await expect(entry(COUNT - 2)).toBeFocused();
    await expect(entry(COUNT - 2)).toBeInViewport({ ratio: 1 });
  });
});
