/**
 * A long name on the audio page wraps onto up to three lines of its app bar; one longer than those
 * hold also shows whole on the page.
 */
import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { toneClip } from '../server/catalogue/tone_clip';
import { expect, row, test } from './fixtures';

const names = {
  short: 'A short name',
  long: 'Recording of the evening concert in the old town hall, second half, with the encore and a word of thanks from the choirs!',
};

const tree: CatalogueTree = {
  sources: [
    {
      id: '1',
      nm: 'Concerts',
      parent: 'false',
      children: Object.values(names).map((nm, i) => ({
        id: `c${i}`,
        nm,
        audio: toneClip({ seconds: 5, notes: [330] }),
      })),
    },
  ],
};

test.use({ catalogueTree: tree, viewport: { width: 320, height: 640 } });

for (const [length, name] of Object.entries(names)) {
  test(`a ${length} title shows whole at 320 px`, async ({ openApp }) => {
    const page = await openApp();
    await row(page, 'Concerts').click();
    await row(page, name).click();
    const heading = page.getByRole('heading', { level: 1, name });
    await expect(heading).toBeVisible();
    const cut = await heading.evaluate((node) => node.scrollHeight > node.clientHeight + 1);
    // Cut off in the app bar, the name shows whole on the page.
    if (cut) await expect(page.getByRole('main').getByText(name, { exact: true })).toBeVisible();
    else await expect(page.getByRole('main').getByText(name, { exact: true })).toHaveCount(0);
  });
}
