// The web app as a plain `npx expo export -p web` builds it, without the project's export script
// (no tree shaking, no completed head, no first-page renderer), served by the catalogue server.
import { join } from 'node:path';

import { metroCache } from '../scripts/lib/metro_cache.cjs';
import { plainEnv, ROOT } from '../test_support/spawned_command';
import { CATALOGUE_PLACEHOLDER } from '../test_support/web_build';
import { expectClipPlays } from './clip_plays';
import { clipsTree } from './fixtures';
import { test } from './spawned_fixture';

/** This file's own build, beside the suite's; git-ignored, as every dist folder is. */
const OUT_DIR = 'dist-e2e-plain';

// The export alone takes a minute on a cold cache.
test.setTimeout(300_000);

test('a plain expo export opens and plays a clip', async ({ page, startServer, spawn }) => {
  const exported = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', OUT_DIR],
    plainEnv({
      EXPO_PUBLIC_CATALOGUE_BASE_URL: CATALOGUE_PLACEHOLDER,
      // Metro's cache of its own: the suite's export and this one do not share their files.
      TMPDIR: metroCache('e2e-plain-export', CATALOGUE_PLACEHOLDER),
    }),
  );
  await exported.succeeded();
  const server = await startServer({
    tree: clipsTree([{ nm: 'Ten seconds', seconds: 10, notes: [440] }]),
    web: { dir: join(ROOT, OUT_DIR), catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
  });
  await expectClipPlays(page, `${server.httpUrl}/`, ['Clips', 'Ten seconds'], 15_000);
});
