// The demo server with the bench tree, in a process of its own as people run it, so that the
// load that drives it does not share its event loop:
//   tsx bench/demo_process.ts WEB_DIR PLACEHOLDER
// It prints its addresses as one JSON line and stops on SIGTERM.
import { startRecordingCatalogue } from '../test_support/catalogue_harness';
import { benchTree } from './bench_tree';

async function main(): Promise<void> {
  const [dir = '', catalogueAddressPlaceholder] = process.argv.slice(2);
  const server = await startRecordingCatalogue({
    tree: benchTree(),
    web: { dir, catalogueAddressPlaceholder },
    // Under load a record of every request would grow for the whole run.
    onRequest: () => {},
  });
  console.log(JSON.stringify({ httpUrl: server.httpUrl, audioBase: server.audioBase }));
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
