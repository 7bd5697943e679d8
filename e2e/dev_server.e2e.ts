// The app as `npm run dev` serves it: Expo's dev server and Metro's development bundle, with the
// catalogue server beside it, each on ports of this test's own.
import { rmSync } from 'node:fs';

import { metroCacheOf } from '../scripts/lib/metro_cache.cjs';
import { originOf } from '../src/protocol/catalogue_protocol';
import { freePorts, LOOPBACK } from '../test_support/loopback';
import { plainEnv } from '../test_support/spawned_command';
import { expectClipPlays } from './clip_plays';
import { test } from './spawned_fixture';

// Metro bundles on the first request, and the audio page's code on the first tap of a clip: a
// minute or more on a busy machine.
test.setTimeout(600_000);
const BUNDLING = 240_000;

test('npm run dev opens and plays a clip', async ({ page, spawn }) => {
  const [catalogue, audio, expo] = (await freePorts(3)) as [number, number, number];
  const dev = spawn(
    process.execPath,
    [
      'scripts/dev.mjs',
      ...['--host', LOOPBACK, '--port', String(catalogue), '--https-port', String(audio)],
      '--quiet',
      '--',
      ...['--port', String(expo)],
    ],
    plainEnv({}),
  );
  try {
    await Promise.all([
      dev.lineMatching(/^\[catalogue\] Root list:/),
      dev.lineMatching(new RegExp(`^Waiting on http://localhost:${expo}$`)),
    ]);
    await expectClipPlays(
      page,
      `http://localhost:${expo}/`,
      ['Über Klänge', 'Reine Töne', 'Sanftes G'],
      BUNDLING,
    );
  } finally {
    await dev.stop();
    // Metro's cache for this test's address, which no other run asks again.
    rmSync(metroCacheOf('dev', originOf('http', LOOPBACK, catalogue)), {
      recursive: true,
      force: true,
    });
  }
});
