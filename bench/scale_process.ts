// A demo server for a music folder in a process of its own, for the scale figures:
//   node --expose-gc --import tsx bench/scale_process.ts DIR [WEB_DIR PLACEHOLDER]
// It prints one JSON line when it listens: its addresses and how long it took to be ready
// (the folder read and the listeners started). Each "memory" line on its input is answered
// with a JSON line of its memory after a full collection. It stops on SIGTERM.
import { createInterface } from 'node:readline';

import { musicTree } from '../server/catalogue/music_folder';
import { startRecordingCatalogue } from '../test_support/catalogue_harness';

async function main(): Promise<void> {
  const [dir, web, placeholder] = process.argv.slice(2);
  if (!dir) throw new Error('Usage: scale_process.ts DIR [WEB_DIR PLACEHOLDER]');
  const began = performance.now();
  const tree = await musicTree(dir);
  const server = await startRecordingCatalogue({
    tree,
    ...(web && { web: { dir: web, catalogueAddressPlaceholder: placeholder } }),
    onRequest: undefined,
  });
  const readyMs = performance.now() - began;
  console.log(JSON.stringify({ httpUrl: server.httpUrl, audioBase: server.audioBase, readyMs }));
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim() !== 'memory') return;
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
    console.log(JSON.stringify({ rss, heapUsed, external, arrayBuffers }));
  });
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
