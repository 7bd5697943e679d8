import { demoTree } from '../server/catalogue/demo_tree';
import { ROOT_SOURCE_ID, SOURCE_LIST_ACTION } from '../src/protocol/catalogue_protocol';
import {
  catalogueQueries,
  catalogueQuery,
  demo,
  expect,
  expectRows,
  homeLogo,
  listRows,
  row,
  test,
} from './fixtures';

test.describe('home page', () => {
  test('lists the root entries in catalogue order under the logo, asked for once', async ({
    openApp,
    catalogueRequests,
  }) => {
    const page = await openApp();
    const names = demoTree().sources.map((source) => source.nm);
    await expectRows(page, names);
    const logo = homeLogo(page);
    await expect(logo).toBeVisible();
    // The picture itself arrived and was decoded.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(catalogueQueries(catalogueRequests)).toEqual([
      catalogueQuery(SOURCE_LIST_ACTION, ROOT_SOURCE_ID),
    ]);
  });

  test('opened under another name of its server, reads the catalogue and opens a level', async ({
    page,
    server,
  }) => {
    // The build asks 127.0.0.1; the page comes from localhost, another origin the server grants.
    const other = server.httpUrl.replace('//127.0.0.1:', '//localhost:');
    expect(other).not.toBe(server.httpUrl);
    await page.goto(`${other}/`);
    await expectRows(page, demo.root);
    await row(page, 'Über Klänge').click();
    await expectRows(page, demo.childrenOf('Über Klänge'));
  });

  test.describe('with a catalogue of its own', () => {
    test.use({
      catalogueTree: {
        sources: [
          { id: 'z', nm: 'Zebra', parent: 'true', children: [] },
          { id: 'a', nm: 'Ärger', parent: 'false', children: [] },
          { id: 'm', nm: 'Mango' },
        ],
      },
    });

    test('shows that catalogue, in its order', async ({ openApp }) => {
      const page = await openApp();
      await expectRows(page, ['Zebra', 'Ärger', 'Mango']);
    });
  });

  test('an empty root list leaves the logo over an empty page', async ({
    page,
    startServer,
    openApp,
  }) => {
    const empty = await startServer({ tree: { sources: [] } });
    const answered = page.waitForResponse((response) => response.url().includes('?action='));
    await openApp(empty);
    expect(await (await answered).json()).toEqual({ status: 'ok', sources: [] });
    await expect(homeLogo(page)).toBeVisible();
    // Said once the page has taken the answer in: only then is what it lacks worth a look.
    await expect(page.getByText('This level has no entries.')).toBeVisible();
    await expect(page.getByText('This list could not be loaded.')).toHaveCount(0);
    await expect(listRows(page)).toHaveCount(0);
  });
});
