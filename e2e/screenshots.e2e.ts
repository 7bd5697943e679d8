// The pictures in the README: npm run screenshots
import { resolve } from 'node:path';

import { demoTree } from '../server/demo_tree';
import { expectRows, test } from './fixtures';

const docs = (name: string) => resolve(__dirname, '..', 'docs', name);

test.skip(
  !process.env.SCREENSHOTS,
  'takes the README pictures only when asked: npm run screenshots',
);

test('home page', async ({ openApp }) => {
  const page = await openApp();
  await expectRows(
    page,
    demoTree().sources.map((source) => source.nm),
  );
  await page.screenshot({ path: docs('home.png') });
});
