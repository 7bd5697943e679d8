// serve.ratio: nginx's throughput over the demo server's on a catalogue answer, each driven by
// autocannon on loopback for a fixed time. Also measured: a 64 KiB range of a clip over https and
// the web app's start script. Both serve the same bench tree and the same web build.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { CONTENT_LIST_ACTION, ENDPOINT_PATH } from '../src/catalogue_protocol';
import type { WebAppOptions } from '../server/static_files';
import { findNginx } from '../scripts/lib/find_nginx.mjs';
import { startNginx } from '../test_support/nginx_server';
import { benchTree } from './bench_tree';
import { median, type BenchEntry } from './results_file';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = 3;
const RUNS = 3;
const CONNECTIONS = 10;
const GOAL = 2;

type Served = { httpUrl: string; audioBase: string };
type Ask = { name: string; address: (server: Served) => string; headers?: Record<string, string> };
type Figures = { rps: number; p99_ms: number; errors: number };

/** The start script the page loads first, as index.html names it. */
async function startScript(web: WebAppOptions): Promise<string> {
  const page = await readFile(join(web.dir, 'index.html'), 'utf8');
  const script = /<script src="([^"]+\.js)"/.exec(page)?.[1];
  if (!script) throw new Error(`No script in ${web.dir}/index.html`);
  return script;
}

/** The demo server in a process of its own, as nginx is. */
async function startDemoServer(web: WebAppOptions): Promise<Served & { stop(): Promise<void> }> {
  // One process, with tsx's loader in it, so that the signal that stops it reaches the server.
  const args = ['--import', 'tsx', 'bench/demo_process.ts', web.dir];
  const child = spawn(process.execPath, [...args, web.catalogueAddressPlaceholder ?? ''], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const [line] = await Promise.race([
    once(createInterface({ input: child.stdout! }), 'line'),
    exited.then(() => {
      throw new Error('The demo server did not start');
    }),
  ]);
  return {
    ...(JSON.parse(String(line)) as Served),
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function drive(address: string, headers: Record<string, string> = {}): Promise<Figures> {
  const result = await autocannon({
    url: address,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    rps: Math.round(result.requests.average),
    p99_ms: result.latency.p99,
    // Refused or dropped connections and timeouts, and answers other than 2xx.
    errors: result.errors + result.non2xx,
  };
}

export async function measureServe(web: WebAppOptions): Promise<BenchEntry> {
  const found = findNginx({ install: true });
  if (!found.path) throw new Error(`The serve figure needs nginx. ${found.missing}`);
  const demo = await startDemoServer(web);
  const nginx = await startNginx({ tree: benchTree(), web });
  const script = await startScript(web);
  const asks: Ask[] = [
    {
      name: 'json',
      address: (server) =>
        `${server.httpUrl}${ENDPOINT_PATH}?action=${CONTENT_LIST_ACTION}&id=small`,
    },
    {
      name: 'range',
      address: (server) => `${server.audioBase.replace(/^http:/, 'https:')}/tone.wav`,
      headers: { range: 'bytes=65536-131071' },
    },
    { name: 'script', address: (server) => `${server.httpUrl}${script}` },
  ];
  const entry: BenchEntry = {};
  try {
    for (const ask of asks) {
      const runs = { demo: [] as Figures[], nginx: [] as Figures[] };
      // Each side's runs alternate, so that a change in the machine's load falls on both.
      for (let run = 0; run < RUNS; run++) {
        runs.demo.push(await drive(ask.address(demo), ask.headers));
        runs.nginx.push(await drive(ask.address(nginx), ask.headers));
      }
      for (const [side, figures] of Object.entries(runs)) {
        const rps = median(figures.map((f) => f.rps));
        const p99 = median(figures.map((f) => f.p99_ms));
        const errors = figures.reduce((sum, f) => sum + f.errors, 0);
        Object.assign(entry, {
          [`${ask.name}_${side}_rps`]: rps,
          [`${ask.name}_${side}_p99_ms`]: p99,
          [`${ask.name}_${side}_errors`]: errors,
        });
        console.log(
          `serve ${ask.name} ${side}: ${rps} requests/s, p99 ${p99} ms, ${errors} errors`,
        );
      }
    }
  } finally {
    await Promise.all([demo.stop(), nginx.stop()]);
  }
  const ratio = Number(entry.json_nginx_rps) / Number(entry.json_demo_rps);
  return {
    ratio: Number(ratio.toFixed(3)),
    ...entry,
    seconds: SECONDS,
    runs: RUNS,
    connections: CONNECTIONS,
    goal: GOAL,
  };
}
