// The web app as a plain `npx expo export -p web` builds it, without the project's export script
// (no tree shaking, no completed head, no first-page renderer), served by the catalogue server.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { plainEnv, ROOT, spawnCommand } from '../test_support/spawned_command';
import { CATALOGUE_PLACEHOLDER } from '../test_support/web_build';
import { expectClipPlays } from './clip_plays';
import { clipsTree, test } from './fixtures';

/** This file's own build, beside the suite's; git-ignored, as every dist folder is. */
const OUT_DIR = 'dist-e2e-plain';

// The export alone takes a minute on a cold cache.
test.setTimeout(300_000);

test('a plain expo export opens and plays a clip', async ({ page, startServer }) => {
  // Metro's cache of its own: the suite's build and this one do not share their files.
  const cache = join(ROOT, 'node_modules', '.cache', 'e2e-plain-export');
  mkdirSync(cache, { recursive: true });
  const exported = spawnCommand(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', OUT_DIR],
    plainEnv({
      EXPO_PUBLIC_CATALOGUE_BASE_URL: CATALOGUE_PLACEHOLDER,
      TMPDIR: cache,
    }),
  );
  await exported.succeeded();
  const server = await startServer({
    tree: clipsTree([{ nm: 'Ten seconds', seconds: 10, notes: [440] }]),
    web: { dir: join(ROOT, OUT_DIR), catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
  });
  await expectClipPlays(page, `${server.httpUrl}/`, ['Clips', 'Ten seconds'], 15_000);
});
