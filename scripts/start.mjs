// npm start [-- server flags]: exports the web app and serves it with the catalogue.
import './lib/node_check.mjs';

import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { exportWeb } from './export_web.mjs';
import { catalogueAddressOf, checkedServerArgs } from './lib/server_args.mjs';

const ROOT = resolve(import.meta.dirname, '..');
// The server runs from the root: it reads relative paths from where the command was typed.
const TYPED_FROM = { ...process.env, INIT_CWD: process.env.INIT_CWD ?? process.cwd() };
const args = process.argv.slice(2);
const serverArgs = [...args];
// Before the build: a mistake in the flags, a missing folder or a taken port would waste it.
const options = await checkedServerArgs(args);

if (!options.help && options.web === undefined) {
  let catalogueAddress;
  try {
    catalogueAddress = catalogueAddressOf(options);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  // Each catalogue address has a build of its own, which asks that address.
  const outDir = join(
    'dist',
    catalogueAddress.replace(/^https?:\/\//, '').replace(/[^\w.-]+/g, '_'),
  );
  try {
    serverArgs.unshift('--web', exportWeb({ outDir, catalogueAddress }));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const server = spawn(
  resolve(ROOT, 'node_modules', '.bin', 'tsx'),
  ['server/serve/main.ts', ...serverArgs],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: TYPED_FROM,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
