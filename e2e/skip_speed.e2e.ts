import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { clipsLevel } from '../test_support/tree_levels';
import { backButton, expect, row, test } from './fixtures';
import { keepMediaElements, loaded } from './media_elements';

const tree: CatalogueTree = { sources: [clipsLevel('1', '2', 'A minute', 60)] };

test.use({ catalogueTree: tree });
const AUDIO = { timeout: 15_000 };

test('skips and the speed move the real audio element', async ({ page, openApp }) => {
  // Init scripts run only on pages loaded afterwards, so this must come before `openApp`.
  await page.addInitScript(keepMediaElements);
  await openApp();
  await row(page, 'Clips').click();
  await row(page, 'A minute').click();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const speed = (name: string) => page.getByRole('radio', { name, exact: true });
  // Reads the state afresh at each call, so that polling sees changes.
  const media = async () => (await loaded(page))[0]!;

  await expect(button('Pause')).toBeEnabled(AUDIO);
  await expect(button('Forward 30 s')).toBeEnabled();
  await button('Pause').click();
  await expect.poll(async () => (await media()).paused).toBe(true);
  const start = (await media()).currentTime;

  // With 0 digits, `toBeCloseTo` accepts a difference below half a second.
  const at = (seconds: number) =>
    expect.poll(async () => (await media()).currentTime).toBeCloseTo(seconds, 0);
  await button('Forward 30 s').click();
  await at(start + 30);
  await button('Back 15 s').click();
  await at(start + 15);
  // From start + 15, two skips would reach start + 75, past the 60 s end wherever the clip was
  // paused.
  await button('Forward 30 s').click();
  await button('Forward 30 s').click();
  // No further than the end, and no further back than the start.
  await at(60);
  // Four skips of 15 s already lead from 60 to 0; the fifth tries to go below it.
  for (let i = 0; i < 5; i++) await button('Back 15 s').click();
  await at(0);

  expect(await media()).toMatchObject({ playbackRate: 1 });
  await speed('Speed 1.5×').click();
  await expect.poll(async () => (await media()).playbackRate).toBe(1.5);
  expect((await media()).preservesPitch).toBe(true);
  await expect(speed('Speed 1.5×')).toBeChecked();
  await button('Play').click();
  await expect(button('Pause')).toBeEnabled();
  await speed('Speed 0.75×').click();
  await expect.poll(async () => (await media()).playbackRate).toBe(0.75);

  // The speed holds for the run: a clip opened again plays at it, with the pitch kept.
  await backButton(page).click();
  await row(page, 'A minute').click();
  await expect(button('Pause')).toBeEnabled(AUDIO);
  expect(await media()).toMatchObject({ playbackRate: 0.75, preservesPitch: true });
  await expect(speed('Speed 0.75×')).toBeChecked();
});
