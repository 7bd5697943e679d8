/**
 * At 206 CSS px wide (a phone at 200% zoom) every control stays within the window: rows wrap
 * rather than running off its side, where nothing scrolls to.
 */
import type { Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { toneClip } from '../server/catalogue/tone_clip';
import { expect, row, test } from './fixtures';

const WIDTH = 206;

const notes = Array.from({ length: 20 }, (_, i) => ({
  id: `n${i}`,
  nm: `Note number ${i + 1} with a long name that wraps`,
  audio: toneClip({ seconds: 20, notes: [220 + 10 * i] }),
}));

const tree: CatalogueTree = {
  sources: [{ id: '1', nm: 'Notes', parent: 'false', children: notes }],
};

test.use({ catalogueTree: tree, viewport: { width: WIDTH, height: 460 } });

const CONTROLS = ['button', 'radio', 'slider', 'switch', 'textbox'] as const;

/** The controls on screen that reach past either side of the window, by role and name. */
async function controlsOutside(page: Page): Promise<string[]> {
  const outside: string[] = [];
  for (const role of CONTROLS) {
    for (const control of await page.getByRole(role).filter({ visible: true }).all()) {
      const box = await control.boundingBox();
      if (!box) continue;
      if (box.x < 0 || box.x + box.width > WIDTH + 0.5) {
        const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
        outside.push(`${role} "${name}" at ${Math.round(box.x)}…${Math.round(box.x + box.width)}`);
      }
    }
  }
  return outside;
}

test('a long list with a filter typed in', async ({ openApp }) => {
  const page = await openApp();
  await row(page, 'Notes').click();
  await page.getByRole('textbox', { name: 'Filter entries' }).fill('number 1');
  await expect(page.getByRole('button', { name: 'Clear filter' })).toBeVisible();
  expect(await controlsOutside(page)).toEqual([]);
});

test('the audio page', async ({ openApp }) => {
  const page = await openApp();
  await row(page, 'Notes').click();
  await row(page, 'Note number 1 with a long name that wraps').click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeEnabled({ timeout: 15_000 });
  await expect(page.getByRole('radiogroup', { name: 'Speed' }).getByRole('radio')).toHaveCount(5);
  expect(await controlsOutside(page)).toEqual([]);
});

test('on the audio page, play, pause and stop keep one row, Previous, the skips and Next another', async ({
  openApp,
}) => {
  const page = await openApp();
  await row(page, 'Notes').click();
  await row(page, 'Note number 2 with a long name that wraps').click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeEnabled({ timeout: 15_000 });
  for (const names of [
    ['Play', 'Pause', 'Stop'],
    [/^Previous/, /^Back \d/, /^Forward \d/, /^Next/],
  ]) {
    const boxes = [];
    for (const name of names) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      boxes.push(box!);
    }
    // One row: every button's middle at the same height, each still a target of 24 px or more.
    expect(new Set(boxes.map((box) => Math.round(box.y + box.height / 2))).size).toBe(1);
    for (const box of boxes) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
  }
});
