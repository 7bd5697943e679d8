// npm start [-- server flags]: exports the web app and serves it with the catalogue.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { exportWeb } from './export_web.mjs';
import { bindAddressOf, catalogueAddressOf, portsOf, serverFlags } from './lib/server_args.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const serverArgs = [...args];
const flags = serverFlags(args);

/** Rejects with a clear message when `port` on `host` is taken; a build would be wasted. */
function checkFree(host, port) {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use; choose another one.`)
          : error,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolvePort()));
  });
}

try {
  if (!flags.help && flags.web === undefined) {
    const catalogueAddress = catalogueAddressOf(flags);
    // Before the build: a second start on taken ports must not rebuild the first one's app.
    for (const port of portsOf(flags)) await checkFree(bindAddressOf(flags), port);
    // Each catalogue address has a build of its own, which asks that address.
    const outDir = join(
      'dist',
      catalogueAddress.replace(/^https?:\/\//, '').replace(/[^\w.-]+/g, '_'),
    );
    exportWeb({ outDir, catalogueAddress });
    serverArgs.unshift('--web', outDir);
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn(
  resolve(ROOT, 'node_modules', '.bin', 'tsx'),
  ['server/main.ts', ...serverArgs],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
