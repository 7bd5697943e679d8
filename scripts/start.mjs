// npm start [-- server flags]: exports the web app and serves it with the catalogue.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { exportWeb } from './export_web.mjs';
import { catalogueAddressOf, serverFlags } from './lib/server_args.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const serverArgs = [...args];
const flags = serverFlags(args);

try {
  if (!flags.help && flags.web === undefined) {
    exportWeb({ outDir: 'dist', catalogueAddress: catalogueAddressOf(flags) });
    serverArgs.unshift('--web', 'dist');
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
