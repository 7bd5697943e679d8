// What the listening tests share: a level "Lectures" of tone clips, the audio page's controls,
// and the clip opened from the level with its media elements kept for inspection.
import type { Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { toneClip } from '../server/catalogue/tone_clip';
import { expect, row } from './fixtures';
import { keepMediaElements, loaded } from './media_elements';

/** Real decoding and real time: waits on the audio allow for it. */
export const AUDIO = { timeout: 15_000 };

/** An entry of the level: a clip of one `note` when there is one, else an entry without audio. */
export type Lecture = { id: string; nm: string; note?: number; cover?: string };

/** The level "Lectures" of these entries, each clip `seconds` long. */
export function lectures(seconds: number, entries: readonly Lecture[]): CatalogueTree {
  const children = entries.map(({ id, nm, note, cover }) => ({
    id,
    nm,
    ...(note !== undefined && { audio: toneClip({ seconds, notes: [note] }) }),
    ...(cover !== undefined && { cover }),
  }));
  return { sources: [{ id: 'lectures', nm: 'Lectures', parent: 'false', children }] };
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
export const heading = (page: Page) => page.getByRole('heading');
export const goOn = (page: Page) =>
  page.getByRole('switch', { name: 'Play the next clip at the end' });

/** The elements that hold a source: which clip, whether it plays, and how loud. */
export const media = async (page: Page) =>
  (await loaded(page)).map(({ src, paused, volume }) => ({
    clip: src.split('/').at(-1)?.replace('.wav', ''),
    paused,
    volume,
  }));

/** Opens the app, the level and the clip `name`, which starts by itself. */
export async function openClip(page: Page, openApp: () => Promise<Page>, name: string) {
  await page.addInitScript(keepMediaElements);
  await openApp();
  await row(page, 'Lectures').click();
  await expect(heading(page)).toHaveText('Lectures');
  await row(page, name).click();
  await expect(heading(page)).toHaveText(name);
}
