// The demo server in a process of its own as people run it, so that the load that drives it does
// not share its event loop:
//   tsx bench/demo_process.ts --web WEB_DIR --placeholder PLACEHOLDER   the bench tree and the app
//   tsx bench/demo_process.ts --music DIR                               a music folder
//   tsx bench/demo_process.ts --thrash                                  thousands of clips
// It prints its addresses as one JSON line and stops on SIGTERM.
import { parseArgs } from 'node:util';

import { startRecordingCatalogue } from '../test_support/catalogue_harness';
import { benchTree, thrashTree } from './bench_tree';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      web: { type: 'string' },
      placeholder: { type: 'string' },
      music: { type: 'string' },
      thrash: { type: 'boolean' },
    },
  });
  const server = await startRecordingCatalogue({
    ...(values.music
      ? { musicDir: values.music }
      : values.thrash
        ? { tree: thrashTree() }
        : {
            tree: benchTree(),
            web: { dir: values.web ?? '', catalogueAddressPlaceholder: values.placeholder },
          }),
    // Under load a record of every request would grow for the whole run.
    onRequest: undefined,
  });
  console.log(JSON.stringify({ httpUrl: server.httpUrl, audioBase: server.audioBase }));
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
