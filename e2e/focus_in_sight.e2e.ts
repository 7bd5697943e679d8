/**
 * Where the keyboard's focus is after each action that moves it, and that a sighted keyboard user
 * sees it there: inside the window, drawn, and not covered by anything over it.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { ENDPOINT_PATH } from '../src/protocol/catalogue_protocol';
import { backButton, demo, expect, expectRows, listRows, row, test } from './fixtures';

const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 640 },
] as const;

/** Why `element` is not seen whole by the user, or '' where it is. */
function unseen(element: Element): string {
  const box = element.getBoundingClientRect();
  if (box.width < 8 || box.height < 8) return `drawn ${box.width}×${box.height}`;
  const [right, bottom] = [window.innerWidth, window.innerHeight];
  if (box.left < 0 || box.top < 0 || box.right > right + 0.5 || box.bottom > bottom + 0.5) {
    return `at ${box.left},${box.top}…${box.right},${box.bottom} in ${right}×${bottom}`;
  }
  // Points across it, a little in from its edges, each to be the element's own.
  for (const x of [0.1, 0.5, 0.9]) {
    for (const y of [0.15, 0.5, 0.85]) {
      const at = [box.left + x * box.width, box.top + y * box.height] as const;
      const hit = document.elementFromPoint(...at);
      if (!hit || !element.contains(hit)) {
        const what = hit?.textContent?.slice(0, 40) ?? 'nothing';
        return `covered at ${at.map(Math.round).join(',')} by "${what}"`;
      }
    }
  }
  return '';
}

/** `target` has the focus, and is seen whole where it is. */
async function expectFocusSeen(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  await expect.poll(() => target.evaluate(unseen)).toBe('');
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const notice = (page: Page) => page.getByText(/ of the address /);
const NOTES = demo.childrenOf('Note library');
const noteLibrary = `/c-${demo.idOf('Note library')}`;

/** Opens the page at `path` of the app, as a link or the address bar would. */
async function openAt(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(`${baseUrl}${path}`);
}

/** Opens row `name` with the keyboard, as a keyboard user would. */
async function enterRow(page: Page, name: string): Promise<void> {
  await row(page, name).focus();
  await page.keyboard.press('Enter');
}

/**
 * Walks the focus down the note library's rows with Tab to row `index`, as a keyboard
 * user would: a row far down is drawn only once the list has come near it.
 */
async function keyToNote(page: Page, index: number): Promise<Locator> {
  await listRows(page).first().focus();
  for (let step = 0; step < index; step++) await page.keyboard.press('Tab');
  const target = row(page, NOTES[index]!);
  await expect(target).toBeFocused();
  return target;
}

/** Plays the first clip of the note library, goes on `times` with Next, then Back. */
async function backAfterNext(page: Page, times: number): Promise<Locator> {
  await expectRows(page, demo.root);
  await enterRow(page, 'Note library');
  await enterRow(page, NOTES[0]!);
  for (let step = 1; step <= times; step++) {
    await page.getByTestId('next_button').filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: NOTES[step], exact: true })).toBeVisible();
  }
  await backButton(page).click();
  return row(page, NOTES[times]!);
}

/** Fails every fetch of the list of `name`. */
async function failList(page: Page, name: string): Promise<void> {
  const id = demo.idOf(name);
  await page.route(
    (url) => url.pathname === ENDPOINT_PATH && url.searchParams.get('id') === id,
    (route: Route) => route.fulfill({ status: 500, body: 'down' }),
  );
}

type Action = (page: Page, baseUrl: string) => Promise<Locator>;

const ACTIONS: readonly (readonly [string, Action])[] = [
  [
    'Back after Next three times: the row of the clip played last',
    (page) => backAfterNext(page, 3),
  ],
  ['Back after Next twelve times', (page) => backAfterNext(page, 12)],
  [
    'Back after Previous',
    async (page) => {
      await enterRow(page, 'Note library');
      await keyToNote(page, 20);
      await page.keyboard.press('Enter');
      await page.getByTestId('previous_button').filter({ visible: true }).click();
      await expect(page.getByRole('heading', { name: NOTES[19], exact: true })).toBeVisible();
      await backButton(page).click();
      return row(page, NOTES[19]!);
    },
  ],
  [
    'Escape closes the notice of an address that stopped; the focus stays on its row',
    async (page, baseUrl) => {
      await openAt(page, baseUrl, `${noteLibrary}/a-99999`);
      await expect(notice(page)).toBeVisible();
      const last = row(page, NOTES[9]!);
      await last.focus();
      await page.keyboard.press('Escape');
      await expect(notice(page)).toHaveCount(0);
      return last;
    },
  ],
  [
    'the row that has the focus after the window shrinks to half its size',
    async (page) => {
      await enterRow(page, 'Note library');
      const target = await keyToNote(page, 24);
      const size = page.viewportSize()!;
      await page.setViewportSize({ width: size.width / 2, height: size.height / 2 });
      return target;
    },
  ],
  [
    'a speed chosen with the arrow keys',
    async (page) => {
      await enterRow(page, 'Note library');
      await enterRow(page, NOTES[0]!);
      const speeds = page.getByRole('radiogroup', { name: 'Speed' });
      await speeds.getByRole('radio', { checked: true }).focus();
      await page.keyboard.press('End');
      return speeds.getByRole('radio', { checked: true });
    },
  ],
  [
    'a source list opened with the keyboard: its heading',
    async (page) => {
      await enterRow(page, 'Über Klänge');
      return page.getByRole('heading', { name: 'Über Klänge', exact: true });
    },
  ],
  [
    'the address notice’s Retry that fails again',
    async (page, baseUrl) => {
      await failList(page, 'Intervalle');
      await openAt(page, baseUrl, `/s-${demo.idOf('Über Klänge')}/s-${demo.idOf('Intervalle')}`);
      const failed = page.getByText(/^"Intervalle" could not be opened\./);
      await expect(failed).toBeVisible();
      await button(page, 'Retry').focus();
      await page.keyboard.press('Enter');
      await expect(failed).toBeVisible();
      return button(page, 'Retry');
    },
  ],
  [
    'the list’s Retry that fails again',
    async (page) => {
      await failList(page, 'Reine Töne');
      await enterRow(page, 'Über Klänge');
      await enterRow(page, 'Reine Töne');
      await button(page, 'Retry').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('This list could not be loaded.')).toBeVisible();
      return button(page, 'Retry');
    },
  ],
];

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const [name, act] of ACTIONS) {
      test(name, async ({ openApp, server }) => {
        const page = await openApp();
        await expectFocusSeen(await act(page, server.httpUrl));
      });
    }

    test('Back at each level of a page address followed: the row of the page left', async ({
      page,
      server,
    }) => {
      const way = ['Über Klänge', 'Intervalle', 'Konsonanzen'];
      const [first, second, third] = way.map(demo.idOf);
      await openAt(page, server.httpUrl, `/s-${first}/s-${second}/c-${third}`);
      await expectRows(page, demo.childrenOf('Konsonanzen'));
      for (const name of [...way].reverse()) {
        await page.goBack();
        await expectFocusSeen(row(page, name));
      }
    });

    test('every row that Tab reaches under the notice of an address that stopped', async ({
      page,
      server,
    }) => {
      await openAt(page, server.httpUrl, `${noteLibrary}/a-99999`);
      await expect(notice(page)).toBeVisible();
      await listRows(page).first().focus();
      for (let index = 0; index < 24; index++) {
        await expectFocusSeen(row(page, NOTES[index]!));
        await page.keyboard.press('Tab');
      }
    });
  });
}

test.describe('at 400% zoom (320×256)', () => {
  test.use({ viewport: { width: 320, height: 256 } });

  for (const group of ['Speed', 'Sleep timer']) {
    for (const [key, edge] of [
      ['ArrowRight', 'end'],
      ['ArrowLeft', 'start'],
    ] as const) {
      test(`${key} from the ${edge} of the window through the ${group} group shows each chip chosen`, async ({
        openApp,
      }) => {
        const page = await openApp();
        await enterRow(page, 'Note library');
        await enterRow(page, NOTES[0]!);
        const radios = page.getByRole('radiogroup', { name: group });
        const chosen = radios.getByRole('radio', { checked: true });
        // The chip chosen at the window's edge, where the next one is past it.
        await chosen.evaluate((element: HTMLElement, block) => {
          element.scrollIntoView({ block });
          element.focus({ preventScroll: true });
        }, edge);
        for (let step = 1; step < (await radios.getByRole('radio').count()); step++) {
          await page.keyboard.press(key);
          await expectFocusSeen(chosen);
        }
      });
    }
  }
});

/** The relative luminance of an sRGB colour, as WCAG defines it. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(one: readonly number[], other: readonly number[]): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The pixels of a PNG, decoded by the browser: rows of [r, g, b]. */
async function pixelsOf(page: Page, png: Buffer): Promise<number[][][]> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: bytes } = context.getImageData(0, 0, image.width, image.height);
    return Array.from({ length: image.height }, (_, y) =>
      Array.from({ length: image.width }, (_, x) => {
        const at = (y * image.width + x) * 4;
        return [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
      }),
    );
  }, png.toString('base64'));
}

test('the ring on the chosen chip stands out 3:1 from the chip and from the page', async ({
  openApp,
}) => {
  const page = await openApp();
  await enterRow(page, 'Note library');
  await enterRow(page, NOTES[0]!);
  const chip = page
    .getByRole('radiogroup', { name: 'Speed' })
    .getByRole('radio', { checked: true });
  await expect(chip).toBeVisible();
  const box = (await chip.boundingBox())!;
  const margin = 6;
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  // Reached by the keyboard, as a ring is shown for; then left by it.
  await chip.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(chip).toBeFocused();
  const ringed = await pixelsOf(page, await page.screenshot({ clip, animations: 'disabled' }));
  await page.keyboard.press('Shift+Tab');
  await expect(chip).not.toBeFocused();
  const plain = await pixelsOf(page, await page.screenshot({ clip, animations: 'disabled' }));

  const ring: number[][] = [];
  ringed.forEach((line, y) =>
    line.forEach((colour, x) => {
      if (contrast(colour, plain[y]![x]!) >= 3) ring.push(colour);
    }),
  );
  // At least a line of pixels all the way round the chip.
  expect(ring.length).toBeGreaterThanOrEqual(2 * (box.width + box.height));
  // The ring's own colour, where it is drawn whole (its edges blend into what is beside it).
  const counts = new Map<string, number>();
  for (const colour of ring) counts.set(String(colour), (counts.get(String(colour)) ?? 0) + 1);
  const [mostSeen] = [...counts].sort((one, other) => other[1] - one[1])[0]!;
  const ringColour = mostSeen.split(',').map(Number);
  const ground = plain[0]![0]!;
  const fill = plain[Math.round(margin + box.height / 2)]![margin + 4]!;
  expect(contrast(ringColour, ground)).toBeGreaterThanOrEqual(3);
  expect(contrast(ringColour, fill)).toBeGreaterThanOrEqual(3);
});
