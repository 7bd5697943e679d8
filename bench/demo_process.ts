// The demo server with the bench tree, in a process of its own as people run it, so that the
// load that drives it does not share its event loop:
//   tsx bench/demo_process.ts WEB_DIR PLACEHOLDER
// It prints its addresses as one JSON line and stops on SIGTERM.
import { startCatalogueServer } from '../server/catalogue_server';
import { benchTree } from './bench_tree';

async function main(): Promise<void> {
  const [dir = '', catalogueAddressPlaceholder] = process.argv.slice(2);
  const server = await startCatalogueServer({
    host: '127.0.0.1',
    port: 0,
    httpsPort: 0,
    tree: benchTree(),
    web: { dir, catalogueAddressPlaceholder },
    log: () => {},
  });
  console.log(JSON.stringify({ httpUrl: server.httpUrl, audioBase: server.audioBase }));
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
