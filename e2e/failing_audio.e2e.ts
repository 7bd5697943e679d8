import type { Page } from '@playwright/test';

import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { wavBytes, wavSize, type ClipShape } from '../server/catalogue/tone_clip';
import {
  startFaultyAudio,
  type AudioFault,
  type FaultyAudio,
} from '../test_support/faulty_servers';
import { backButton, expect, expectRows, row, test as base } from './fixtures';

const CLIP: ClipShape = { seconds: 20, notes: [440] };

const ENTRIES: Record<Exclude<AudioFault, 'fine'>, string> = {
  notFound: 'Missing file',
  notAudio: 'Text labelled as audio',
  webPage: 'A web page',
  hiddenNotFound: 'Missing, from a closed host',
  noRanges: 'No ranges',
  dropped: 'Dropped mid-way',
  toPlainHttp: 'Sent on to plain http',
};

const test = base.extend<{ audioHost: FaultyAudio; appPage: Page }>({
  // eslint-disable-next-line no-empty-pattern
  audioHost: async ({}, provide) => {
    const host = await startFaultyAudio(wavBytes(CLIP, 0, wavSize(CLIP) - 1));
    await provide(host);
    await host.close();
  },
  appPage: async ({ audioHost, startServer, openApp }, provide) => {
    const tree: CatalogueTree = {
      sources: [
        {
          id: 'clips',
          nm: 'Clips',
          parent: 'false',
          children: Object.entries(ENTRIES).map(([fault, nm]) => ({
            id: fault,
            nm,
            url: audioHost.address(fault as AudioFault),
          })),
        },
      ],
    };
    const page = await openApp(await startServer({ tree }));
    await provide(page);
  },
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const failure = (page: Page) =>
  page.getByText(/^(This entry could not be played|Playback stopped|Playback could not start): /);
const timeText = (page: Page) => page.getByTestId('time_text');

/** Seconds shown as the position in the read-out "0:00:03 / 0:00:20". */
async function shownPosition(page: Page): Promise<number> {
  const text = (await timeText(page).textContent()) ?? '';
  const [h = 0, m = 0, s = 0] = (text.split(' / ')[0] ?? '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

async function openEntry(page: Page, name: string): Promise<void> {
  await row(page, 'Clips').click();
  await expectRows(page, Object.values(ENTRIES));
  await row(page, name).click();
  await expect(button(page, 'Play')).toBeVisible();
}

/** Back from the audio page shows the content list again, and nothing goes on playing. */
async function leave(page: Page): Promise<void> {
  await backButton(page).click();
  await expectRows(page, Object.values(ENTRIES));
  await expect(button(page, 'Play')).toHaveCount(0);
}

// Where the address tells why, the page says it. Text that claims to be audio cannot be told,
// and a host that keeps its answers from other origins does not tell.
const UNDECODABLE =
  'This entry could not be played: the file could not be decoded: it is damaged, or in a format this device cannot play';
const said = {
  hiddenNotFound: UNDECODABLE,
  notFound: 'This entry could not be played: not found (404)',
  webPage: 'This entry could not be played: not an audio file (it is text/html)',
  notAudio: UNDECODABLE,
  dropped: /^Playback stopped: /,
};

test.describe('a failing audio host', () => {
  const errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(error.message));
  });
  test.afterEach(() => expect(errors).toEqual([]));

  for (const fault of ['notFound', 'webPage', 'notAudio', 'hiddenNotFound', 'dropped'] as const) {
    test(`${ENTRIES[fault]}: the page says so, the controls stay usable, Back works`, async ({
      appPage: page,
      audioHost,
    }) => {
      if (fault === 'dropped') test.setTimeout(180_000);
      await openEntry(page, ENTRIES[fault]);
      // The browser gives a cut stream up after trying again a set number of times, each pause
      // longer than the last: wait for as long as it goes on asking.
      for (let asked = -1; asked < audioHost.requests.length;) {
        asked = audioHost.requests.length;
        if (await failure(page).isVisible()) break;
        await expect
          .poll(
            async () => audioHost.requests.length > asked || (await failure(page).isVisible()),
            {
              timeout: 15_000,
            },
          )
          .toBe(true);
      }
      await expect(failure(page)).toHaveText(said[fault]);
      // Nothing plays, so Play is offered. Pressing it leaves one line: a clip that never
      // loaded keeps saying why; a cut one says that it cannot start.
      await expect(button(page, 'Play')).toBeEnabled();
      await expect(button(page, 'Pause')).toBeDisabled();
      await button(page, 'Play').click();
      await expect(failure(page)).toHaveText(
        fault === 'dropped' ? 'Playback could not start: No audio is loaded.' : said[fault],
      );
      await expect(button(page, 'Play')).toBeEnabled();
      expect(audioHost.requests.length).toBeGreaterThan(0);
      await leave(page);
    });
  }

  test('audio redirected from https to plain http is refused by the page, never fetched over http', async ({
    appPage: page,
    audioHost,
  }) => {
    await openEntry(page, ENTRIES.toPlainHttp);
    await expect(failure(page)).toHaveText(/^This entry could not be played: /);
    await expect(button(page, 'Pause')).toBeDisabled();
    expect(audioHost.requests.some((request) => request.url.startsWith('/toPlainHttp/'))).toBe(
      true,
    );
    expect(audioHost.plainRequests).toEqual([]);
    await leave(page);
  });

  test('a host without Range support: it plays, and a seek is carried out or refused', async ({
    appPage: page,
    audioHost,
  }) => {
    await openEntry(page, ENTRIES.noRanges);
    await expect(button(page, 'Pause')).toBeEnabled();
    await expect(timeText(page)).toHaveText(/ \/ 0:00:20$/);
    await expect.poll(() => shownPosition(page)).toBeGreaterThanOrEqual(2);
    const before = await shownPosition(page);

    const slider = page.getByRole('slider', { name: 'Seek' });
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
    // The browser cannot seek in such a stream: the seek is refused, and playback goes on
    // where it was instead of jumping back to the start.
    await expect(
      page.getByText('Could not seek: the audio server does not allow it', { exact: true }),
    ).toBeVisible();
    expect(await shownPosition(page)).toBeGreaterThanOrEqual(before);
    await expect.poll(() => shownPosition(page)).toBeGreaterThan(before);
    await expect(button(page, 'Pause')).toBeEnabled();
    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeEnabled();
    expect(audioHost.requests.every((request) => request.url.startsWith('/noRanges/'))).toBe(true);
    await leave(page);
  });
});
