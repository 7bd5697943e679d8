// npm run dev [-- server flags] [-- expo start flags]: Expo's dev server with the catalogue
// server beside it. For a phone, give the machine's LAN address: npm run dev -- --host 192.168.1.5
import './lib/node_check.mjs';

import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import catalogueProtocol from './lib/catalogue_protocol.cjs';
import metroCaches from './lib/metro_cache.cjs';
import { catalogueAddressOf, checkedServerArgs } from './lib/server_args.mjs';

const { originOf } = catalogueProtocol;

const ROOT = resolve(import.meta.dirname, '..');
// The server runs from the root: it reads relative paths from where the command was typed.
const TYPED_FROM = { ...process.env, INIT_CWD: process.env.INIT_CWD ?? process.cwd() };
const all = process.argv.slice(2);
const split = all.indexOf('--');
const serverArgs = split < 0 ? all : all.slice(0, split);
const expoArgs = split < 0 ? [] : all.slice(split + 1);
const tsx = resolve(ROOT, 'node_modules', '.bin', 'tsx');
const options = await checkedServerArgs(serverArgs);

if (options.help) {
  spawn(tsx, ['server/serve/main.ts', '--help'], { cwd: ROOT, stdio: 'inherit' });
} else {
  let address;
  try {
    address = catalogueAddressOf(options);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  // The page comes from Expo's dev server, another origin, which the catalogue must let read it.
  const { values } = parseArgs({
    args: expoArgs,
    options: { port: { type: 'string', short: 'p' } },
    strict: false,
  });
  const expoPort = typeof values.port === 'string' ? values.port : '8081';
  const devOrigins = [
    ...(options.allowedOrigins ?? []),
    ...[...new Set(['localhost', options.host])].map((name) => originOf('http', name, expoPort)),
  ];
  const server = spawn(
    tsx,
    ['server/serve/main.ts', ...serverArgs, '--allow-origin', devOrigins.join(',')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: TYPED_FROM,
    },
  );
  // Tagged, so that the catalogue's lines stand out among Expo's.
  for (const stream of [server.stdout, server.stderr]) {
    createInterface({ input: stream }).on('line', (line) => console.log(`[catalogue] ${line}`));
  }
  const expo = spawn(resolve(ROOT, 'node_modules', '.bin', 'expo'), ['start', ...expoArgs], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_CATALOGUE_BASE_URL: address,
      TMPDIR: metroCaches.metroCache('dev', address),
    },
  });
  let exiting = false;
  const stop = (code) => {
    if (exiting) return;
    exiting = true;
    server.kill('SIGTERM');
    expo.kill('SIGTERM');
    process.exitCode = code;
  };
  server.on('exit', (code) => {
    if (!exiting) console.error(`[catalogue] stopped (exit ${code}); stopping Expo too.`);
    stop(code ?? 1);
  });
  expo.on('exit', (code) => stop(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
}
