import type { Page, Request } from '@playwright/test';

import type { CatalogueTree, TreeEntry } from '../server/catalogue/catalogue_tree';
import { demoTree } from '../server/catalogue/demo_tree';
import { toneClip, wavBytes, wavSize } from '../server/catalogue/tone_clip';
import { ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';
import { startFaultyAudio, type FaultyAudio } from '../test_support/faulty_servers';
import {
  backButton,
  catalogueQueries,
  expect,
  expectRows,
  homeLogo,
  listRows,
  row,
  test as base,
} from './fixtures';

/**
 * Playwright sets a fixture up only for a test that names it, and before the test's body runs. The
 * listener is therefore in place before `openApp` is called, and the array goes on filling during
 * the test.
 */
const test = base.extend<{ pageRequests: string[] }>({
  pageRequests: async ({ page }, provide) => {
    const urls: string[] = [];
    page.on('request', (request: Request) => urls.push(request.url()));
    await provide(urls);
  },
});

const tap = (page: Page, name: string) => row(page, name).click();

test.describe('ids that need escaping', () => {
  // Put into a query unescaped, this would end the id at `a`, add a second `action` and lose what
  // follows `#`. `%41` would come back as `A`, and `%zz` is no valid escape.
  const SOURCE_ID = 'a&action=x=1#frag/../%41%zz b';
  // Here a bare `+` would be read back as a space, and the letters outside ASCII must survive
  // encoding.
  const CONTENT_ID = 'Ünïcødé 東京 +1 & more=2';
  test.use({
    catalogueTree: {
      sources: [
        {
          id: SOURCE_ID,
          nm: 'Odd source',
          parent: 'true',
          children: [
            {
              id: CONTENT_ID,
              nm: 'Odd content',
              parent: 'false',
              children: [{ id: 'c', nm: 'A clip', audio: toneClip({ seconds: 2, notes: [440] }) }],
            },
          ],
        },
      ],
    },
  });

  test('each reaches the server as exactly one id parameter with that value', async ({
    openApp,
    catalogueRequests,
  }) => {
    const page = await openApp();
    await tap(page, 'Odd source');
    await expectRows(page, ['Odd content']);
    await tap(page, 'Odd content');
    await expectRows(page, ['A clip']);
    // Parsing undoes the escaping, so the comparisons below are with the plain ids. `getAll` is
    // used because `get` would hide a second parameter of the same name.
    const queries = catalogueQueries(catalogueRequests).map(
      (url) => new URLSearchParams(url.slice(url.indexOf('?') + 1)),
    );
    expect(queries.map((query) => query.getAll('id'))).toEqual([
      [ROOT_SOURCE_ID],
      [SOURCE_ID],
      [CONTENT_ID],
    ]);
    expect(queries.map((query) => query.getAll('action'))).toEqual([
      ['source_list'],
      ['source_list'],
      ['content_list'],
    ]);
    // `keys()` yields a name once per occurrence, so a repeated parameter counts too.
    expect(queries.every((query) => [...query.keys()].length === 2)).toBe(true);
  });
});

test.describe('audio addresses', () => {
  const CLIP = { seconds: 4, notes: [440] };
  let host: FaultyAudio;
  test.beforeAll(async () => {
    host = await startFaultyAudio(wavBytes(CLIP, 0, wavSize(CLIP) - 1));
  });
  test.afterAll(() => host.close());

  test('are only ever fetched over https, whatever their form', async ({
    page,
    startServer,
    openApp,
    pageRequests,
  }) => {
    // The host's address is known only after `beforeAll`, which is why this tree is built inside
    // the test and given to a server of its own.
    const plain = host.address('fine');
    const entries: [string, string][] = [
      ['Lower case', plain],
      ['Upper case', plain.replace('http://', 'HTTP://')],
      ['Padded', `  ${plain}\n`],
      ['Relative', '/fine/clip.wav'],
      ['No scheme', plain.replace('http:', '')],
    ];
    const tree: CatalogueTree = {
      sources: [
        {
          id: 'list',
          nm: 'Addresses',
          parent: 'false',
          children: entries.map(([nm, url], i): TreeEntry => ({ id: String(i), nm, url })),
        },
      ],
    };
    await openApp(await startServer({ tree }));
    await tap(page, 'Addresses');
    for (const [nm] of entries) {
      await tap(page, nm);
      // These two carry no scheme: one is a bare path, the other starts with `//`. The app must
      // refuse them with a message, while the other three must play.
      if (nm === 'Relative' || nm === 'No scheme') {
        await expect(
          page.getByText(
            'This entry could not be played: its address is not an http or https address',
          ),
        ).toBeVisible();
      } else {
        await expect(page.getByRole('button', { name: 'Pause' })).toBeEnabled();
      }
      await backButton(page).click();
      await expectRows(
        page,
        entries.map(([name]) => name),
      );
    }
    // The browser may serve the same address again from its media cache.
    expect(host.requests.length).toBeGreaterThan(0);
    // A relative address wrongly fetched would still have `/fine/` in its path, so it would be
    // caught here as well.
    const audio = pageRequests.filter((url) => url.includes('/fine/'));
    expect(audio.length).toBeGreaterThan(0);
    expect(audio.filter((url) => !url.startsWith('https://'))).toEqual([]);
  });
});

test.describe('a whole walk through the demo', () => {
  // Every level down and back, and the first clip of every list played.
  test.slow();

  test('talks only to the catalogue and audio hosts, over https for audio, and logs only its own lines', async ({
    openApp,
    server,
    pageRequests,
    consoleLines,
  }) => {
    const page = await openApp();
    // Filled in the order of the walk and compared whole at the end, so each push must come where
    // the app logs its line.
    const expectedLines: string[] = [];

    // Expects the page to show `entries` already and leaves it showing them again, which is what
    // lets it call itself for a deeper level.
    const walk = async (entries: readonly TreeEntry[]): Promise<void> => {
      await expectRows(
        page,
        entries.map((entry) => entry.nm),
      );
      for (const entry of entries) {
        if (!entry.children) continue;
        await tap(page, entry.nm);
        if (entry.parent === 'false') {
          expectedLines.push(`id : ${entry.id}`, 'parent : false');
          await playFirst(entry);
        } else {
          await walk(entry.children);
        }
        // Both branches end on the list of `entry`, so a single Back returns to the level being
        // walked.
        await backButton(page).click();
        await expectRows(
          page,
          entries.map((e) => e.nm),
        );
      }
    };
    // Defined after `walk`, which uses it, but before the first call to `walk`, so it is set in
    // time.
    const playFirst = async (list: TreeEntry) => {
      // With 20 clips or fewer all the names are compared; from 21 on, only the first row's.
      const clips = list.children ?? [];
      // A long list draws only the rows near the top.
      if (clips.length > 20)
        await expect(listRows(page).first()).toHaveAccessibleName(clips[0]!.nm);
      else
        await expectRows(
          page,
          clips.map((clip) => clip.nm),
        );
      const [first] = clips;
      // An empty list adds no address lines and leaves the page where it is, as the Back in `walk`
      // needs.
      if (!first) return;
      await tap(page, first.nm);
      await expect(page.getByRole('button', { name: 'Pause' })).toBeEnabled();
      // Only the first `http:`, the scheme, is replaced; host, port and path stay the same in the
      // second line.
      const url = `${server.audioBase}/${first.id}.wav`;
      expectedLines.push(`Original URL: ${url}`, `Secure URL: ${url.replace('http:', 'https:')}`);
      await backButton(page).click();
    };

    await walk(demoTree().sources);
    await expect(homeLogo(page)).toBeVisible();

    // `host` includes the port, so another port on the same machine counts as foreign.
    const allowed = new Set([new URL(server.httpUrl).host, new URL(server.httpsUrl).host]);
    const foreign = pageRequests.filter((url) => {
      const parsed = new URL(url);
      return (
        parsed.protocol !== 'data:' && parsed.protocol !== 'blob:' && !allowed.has(parsed.host)
      );
    });
    expect(foreign).toEqual([]);
    const audio = pageRequests.filter((url) => new URL(url).pathname.startsWith('/audio/'));
    expect(audio.length).toBeGreaterThan(0);
    expect(audio.filter((url) => !url.startsWith('https://'))).toEqual([]);

    // The app's own lines: what it logs, and the error report (of which a clean walk has none).
    const own = consoleLines
      .filter((line) => line.type() === 'log' || line.type() === 'error')
      // Chromium's own note on a missing favicon, not a line of the app.
      .filter((line) => !line.text().startsWith('Failed to load resource'))
      .map((line) => line.text());
    // Order and number must match too: one extra error or a line logged twice fails the test.
    expect(own).toEqual(expectedLines);
  });
});
