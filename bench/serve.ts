// serve.*_ratio: the demo server's throughput over nginx's (one worker, the exported config), each
// driven by autocannon on loopback for a fixed time, with enough client threads that the client is
// not the limit: a catalogue answer, a 64 KiB range of a synthesised clip over https, and a 64 KiB
// range of a file of a music folder over https. The catalogue answer is also asked of a bare Node
// `http` server that sends the same bytes with the same headers, the runtime's own limit, in the
// same run. Also measured: the web app's start script, and list requests under cache thrash.
import { spawn } from 'node:child_process';
import { get, type IncomingMessage } from 'node:http';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import {
  CONTENT_LIST_ACTION,
  ENDPOINT_PATH,
  ROOT_SOURCE_ID,
  SOURCE_LIST_ACTION,
} from '../src/protocol/catalogue_protocol';
import { musicTree } from '../server/catalogue/music_folder';
import type { WebAppOptions } from '../server/web/static_files';
import { wavBytes, wavSize } from '../server/catalogue/tone_clip';
import { findNginx } from '../scripts/lib/find_nginx.mjs';
import { startNginx } from '../test_support/nginx_server';
import { benchTree } from './bench_tree';
import { measureThrash } from './thrash';
import { median, type BenchEntry } from './results_file';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = 3;
const RUNS = 3;
const CONNECTIONS = 20;
/** Client threads; a check run with twice as many tells whether they held nginx back. */
const WORKERS = 5;
const GOAL = 0.8;
/** The JSON answer against bare Node, which itself moves between about 0.7 and 1.2 of nginx. */
const BARE_GOAL = 0.9;
const MUSIC_CLIP = { seconds: 30, notes: [330, 495] };

type Served = { httpUrl: string; audioBase: string; pid: number };
type MeasuredAsk = Ask & { sides: [Served, Served, Served?] };
type Ask = { name: string; address: (server: Served) => string; headers?: Record<string, string> };
type Figures = {
  rps: number;
  p99_ms: number;
  errors: number;
  client_cpu: number;
  /** The server's own CPU time (user and system, its child processes too) per request. */
  server_us: number;
};

/** Clock ticks a second in /proc's figures: 100 on Linux everywhere. */
const TICKS = 100;

/** The CPU time in ticks of process `pid` and of the processes below it, as /proc counts it. */
function cpuTicks(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the name, which is in parentheses and may hold spaces: utime and stime are the
  // 14th and 15th of the line.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const own = Number(fields[11]) + Number(fields[12]);
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return children === ''
    ? own
    : own + children.split(' ').reduce((sum, child) => sum + cpuTicks(Number(child)), 0);
}

/** The start script the page loads first, as index.html names it. */
async function startScript(web: WebAppOptions): Promise<string> {
  const page = await readFile(join(web.dir, 'index.html'), 'utf8');
  const script = /<script src="([^"]+\.js)"/.exec(page)?.[1];
  if (!script) throw new Error(`No script in ${web.dir}/index.html`);
  return script;
}

/** The demo server in a process of its own, as nginx is. */
export async function startDemoServer(
  args: string[],
  script = 'bench/demo_process.ts',
): Promise<Served & { stop(): Promise<void> }> {
  // One process, with tsx's loader in it, so that the signal that stops it reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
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
    ...(JSON.parse(String(line)) as Omit<Served, 'pid'>),
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A folder with one audio file, the way --music serves a person's files. */
async function musicFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-music-'));
  await writeFile(join(dir, 'tone.wav'), wavBytes(MUSIC_CLIP, 0, wavSize(MUSIC_CLIP) - 1));
  return dir;
}

/** The https address of the music folder's one file, as the server lists it. */
async function musicFileAddress(server: Served): Promise<string> {
  const list = async (action: string, id: string) => {
    const address = `${server.httpUrl}${ENDPOINT_PATH}?action=${action}&id=${id}`;
    const answer = (await (await fetch(address)).json()) as {
      sources: { id: string; url?: string }[];
    };
    return answer.sources;
  };
  const [tracks] = await list(SOURCE_LIST_ACTION, ROOT_SOURCE_ID);
  const [file] = await list(CONTENT_LIST_ACTION, tracks!.id);
  return file!.url!.replace(/^http:/, 'https:');
}

async function drive(
  server: Served,
  address: string,
  headers: Record<string, string> = {},
  workers = WORKERS,
): Promise<Figures> {
  const cpu = process.cpuUsage();
  const serverTicks = cpuTicks(server.pid);
  const began = performance.now();
  const result = await autocannon({
    url: address,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers,
  });
  const used = process.cpuUsage(cpu);
  const serverSeconds = (cpuTicks(server.pid) - serverTicks) / TICKS;
  const seconds = (performance.now() - began) / 1000;
  return {
    rps: Math.round(result.requests.average),
    p99_ms: result.latency.p99,
    // Refused or dropped connections and timeouts, and answers other than 2xx.
    errors: result.errors + result.non2xx,
    // The share of its threads' time the client was busy: near 1, it was the limit.
    client_cpu: Number(((used.user + used.system) / 1e6 / seconds / workers).toFixed(2)),
    server_us: Number(((serverSeconds * 1e6) / Math.max(1, result.requests.total)).toFixed(1)),
  };
}

type Side = Served & { stop(): Promise<void> };

/** Records one side's median figures for one kind of request. */
function recordSide(entry: BenchEntry, name: string, side: string, figures: Figures[]): void {
  const rps = median(figures.map((f) => f.rps));
  const p99 = median(figures.map((f) => f.p99_ms));
  const errors = figures.reduce((sum, f) => sum + f.errors, 0);
  const cpu = Math.max(...figures.map((f) => f.client_cpu));
  const serverUs = median(figures.map((f) => f.server_us));
  Object.assign(entry, {
    [`${name}_${side}_server_us_per_request`]: serverUs,
    [`${name}_${side}_rps`]: rps,
    [`${name}_${side}_p99_ms`]: p99,
    [`${name}_${side}_errors`]: errors,
    [`${name}_${side}_client_cpu`]: cpu,
  });
  console.log(
    `serve ${name} ${side}: ${rps} requests/s, p99 ${p99} ms, ${errors} errors, ` +
      `client threads ${Math.round(cpu * 100)}% busy, server CPU ${serverUs} µs a request`,
  );
}

/**
 * Drives one kind of request on the demo server, nginx and, where there is one, the bare Node
 * server, in alternating runs.
 */
async function measureAsk(ask: MeasuredAsk, entry: BenchEntry): Promise<void> {
  const [demoSide, nginxSide, bareSide] = ask.sides;
  const runs = { demo: [] as Figures[], nginx: [] as Figures[], bare: [] as Figures[] };
  // Each side's runs alternate, so that a change in the machine's load falls on all.
  for (let run = 0; run < RUNS; run++) {
    runs.demo.push(await drive(demoSide, ask.address(demoSide), ask.headers));
    runs.nginx.push(await drive(nginxSide, ask.address(nginxSide), ask.headers));
    if (bareSide) runs.bare.push(await drive(bareSide, ask.address(bareSide), ask.headers));
  }
  for (const [side, figures] of Object.entries(runs)) {
    if (figures.length > 0) recordSide(entry, ask.name, side, figures);
  }
  // Twice the client threads on nginx: a figure that rises much means the client held it back.
  const more = await drive(nginxSide, ask.address(nginxSide), ask.headers, WORKERS * 2);
  entry[`${ask.name}_nginx_rps_twice_the_clients`] = more.rps;
  console.log(`serve ${ask.name} nginx, ${WORKERS * 2} client threads: ${more.rps} requests/s`);
  const rps = (side: string) => Number(entry[`${ask.name}_${side}_rps`]);
  if (ask.name !== 'script')
    entry[`${ask.name}_ratio`] = Number((rps('demo') / rps('nginx')).toFixed(3));
  if (bareSide) {
    entry[`${ask.name}_bare_ratio`] = Number((rps('bare') / rps('nginx')).toFixed(3));
    entry[`${ask.name}_demo_to_bare`] = Number((rps('demo') / rps('bare')).toFixed(3));
  }
}

/** The demo server's answer at `address` as it sends it to a client that takes no encoding. */
async function answerAt(
  address: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const answer = await new Promise<IncomingMessage>((resolve, reject) =>
    get(address, resolve).once('error', reject),
  );
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    // Node writes these itself.
    if (!['date', 'connection', 'keep-alive'].includes(name)) headers[name] = String(value);
  }
  let body = '';
  answer.setEncoding('utf8');
  for await (const chunk of answer) body += String(chunk);
  return { status: answer.statusCode ?? 0, headers, body };
}

export async function measureServe(web: WebAppOptions): Promise<BenchEntry> {
  const found = findNginx({ install: true });
  if (!found.path) throw new Error(`The serve figure needs nginx. ${found.missing}`);
  const music = await musicFolder();
  const sides: Side[] = [];
  try {
    const placeholder = web.catalogueAddressPlaceholder ?? '';
    sides.push(await startDemoServer(['--web', web.dir, '--placeholder', placeholder]));
    sides.push(await startNginx({ tree: benchTree(), web }));
    sides.push(await startDemoServer(['--music', music]));
    sides.push(await startNginx({ tree: await musicTree(music) }));
    const [demo, nginx, demoMusic, nginxMusic] = sides as [Side, Side, Side, Side];
    const fileAddress = new Map<Served, string>([
      [demoMusic, await musicFileAddress(demoMusic)],
      [nginxMusic, await musicFileAddress(nginxMusic)],
    ]);
    const script = await startScript(web);
    const range = { range: 'bytes=65536-131071' };
    const jsonAddress = (server: Served) =>
      `${server.httpUrl}${ENDPOINT_PATH}?action=${CONTENT_LIST_ACTION}&id=small`;
    const bare = await startDemoServer(
      [JSON.stringify(await answerAt(jsonAddress(demo)))],
      'bench/bare_server.ts',
    );
    sides.push(bare);
    const asks: MeasuredAsk[] = [
      {
        name: 'json',
        sides: [demo, nginx, bare],
        address: jsonAddress,
      },
      {
        name: 'range',
        sides: [demo, nginx],
        address: (server) => `${server.audioBase.replace(/^http:/, 'https:')}/tone.wav`,
        headers: range,
      },
      {
        name: 'file_range',
        sides: [demoMusic, nginxMusic],
        address: (server) => fileAddress.get(server)!,
        headers: range,
      },
      { name: 'script', sides: [demo, nginx], address: (server) => `${server.httpUrl}${script}` },
    ];
    const entry: BenchEntry = {};
    for (const ask of asks) await measureAsk(ask, entry);
    const thrash = await startDemoServer(['--thrash']);
    sides.push(thrash);
    Object.assign(entry, await measureThrash(thrash));
    return {
      ...entry,
      seconds: SECONDS,
      runs: RUNS,
      connections: CONNECTIONS,
      client_workers: WORKERS,
      goal: GOAL,
      json_demo_to_bare_goal: BARE_GOAL,
    };
  } finally {
    await Promise.all(sides.map((side) => side.stop()));
    await rm(music, { recursive: true, force: true });
  }
}
