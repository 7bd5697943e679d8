// scale.*: costs that grow with the music folder, on two folders the bench makes of tiny WAV
// files in a temporary folder (removed after): one of 100,000 files, one of 100,000 folders of a
// file each. Each figure is set beside its baseline in the same run:
//   first_answer_ratio  the first answer of the 100,000-file level after a start (brotli, as a
//                       browser asks it), against nginx compressing the same level on each request;
//   first_answer_held_ms  the longest a small list request waited meanwhile;
//   start_*_ratio       the server ready (the folder read, the listeners up) against a plain walk
//                       of the folder with `readdir` and file types;
//   memory_ratio        what the server holds per level once every level of the folder of
//                       folders was asked, against the level's JSON;
//   export_*_ratio      the export against `cp -r` of the folder;
//   longest_frame_ms    the longest frame in the browser from the arrival of the 100,000-entry root
//                       till its list is applied.
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { exportCatalogue } from '../server/export/catalogue_export';
import { musicTree } from '../server/catalogue/music_folder';
import type { WebAppOptions } from '../server/web/static_files';
import { wavBytes, wavSize } from '../server/catalogue/tone_clip';
import {
  CONTENT_LIST_ACTION,
  ENDPOINT_PATH,
  ROOT_SOURCE_ID,
  SOURCE_LIST_ACTION,
} from '../src/protocol/catalogue_protocol';
import { LIST_APPLIED_MARK } from '../src/provider/list_holder';
import { startNginx } from '../test_support/nginx_server';
import { launchChromium, VIEWPORT } from './browser';
import { median, type BenchEntry } from './results_file';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 100_000;
const RUNS = Number(process.env.SCALE_RUNS ?? 3);
/** The export of today's 100,000 folders took minutes; SCALE_EXPORT_RUNS=1 keeps it to one. */
const EXPORT_RUNS = Number(process.env.SCALE_EXPORT_RUNS ?? RUNS);
const CLIP = { seconds: 0.01, notes: [440] };
/** Browsers ask for these. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const SMALL_ASKS = 16;
/** SCALE_PARTS=server,export,frame: the parts to run, all by default. */
const PARTS = new Set((process.env.SCALE_PARTS ?? 'server,export,frame').split(','));

const ms = (value: number) => Number(value.toFixed(1));
const ratio = (app: number, baseline: number) => Number((app / baseline).toFixed(3));

/** Runs `make` for each of `count` numbers, `width` at a time. */
async function pooled(count: number, width: number, make: (i: number) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) await make(i);
  };
  await Promise.all(Array.from({ length: width }, worker));
}

async function makeFolders(): Promise<{ top: string; files: string; folders: string }> {
  const top = await mkdtemp(join(tmpdir(), 'bench-scale-'));
  const files = join(top, 'files');
  const folders = join(top, 'folders');
  const wav = wavBytes(CLIP, 0, wavSize(CLIP) - 1);
  await mkdir(files);
  await mkdir(folders);
  await pooled(COUNT, 64, (i) => writeFile(join(files, `Track ${i}.wav`), wav));
  await pooled(COUNT, 64, async (i) => {
    await mkdir(join(folders, `Folder ${i}`));
    await writeFile(join(folders, `Folder ${i}`, 'tone.wav'), wav);
  });
  return { top, files, folders };
}

/** The baseline of a start: every entry of the folder, one `readdir` with file types at a time. */
async function plainWalk(dir: string): Promise<number> {
  let found = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    found += entry.isDirectory() ? await plainWalk(join(dir, entry.name)) : 1;
  }
  return found;
}

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const began = performance.now();
  await work();
  return performance.now() - began;
}

type ScaleServer = {
  httpUrl: string;
  readyMs: number;
  memory(): Promise<number>;
  stop(): Promise<void>;
};

async function startScaleServer(args: string[]): Promise<ScaleServer> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'bench/scale_process.ts', ...args],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise((done) => child.once('exit', done));
  const lines: Interface = createInterface({ input: child.stdout! });
  const nextLine = () =>
    Promise.race([
      once(lines, 'line').then(([line]) => JSON.parse(String(line)) as Record<string, unknown>),
      exited.then(() => {
        throw new Error('The scale server ended');
      }),
    ]);
  const first = await nextLine();
  return {
    httpUrl: String(first.httpUrl),
    readyMs: Number(first.readyMs),
    memory: async () => {
      child.stdin!.write('memory\n');
      // The heap and the buffers after a full collection: the RSS keeps what a collection frees.
      const memory = await nextLine();
      return Number(memory.heapUsed) + Number(memory.external);
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

type Fetched = { status: number; encoding: string | undefined; bytes: number };

function fetchAll(address: string, agent?: Agent): Promise<Fetched> {
  return new Promise((done, fail) => {
    get(address, { agent, headers: { 'accept-encoding': BROWSER_ENCODINGS } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () =>
        done({
          status: answer.statusCode ?? 0,
          encoding: answer.headers['content-encoding'],
          bytes,
        }),
      );
      answer.on('error', fail);
    }).once('error', fail);
  });
}

async function listOf(base: string, action: string, id: string): Promise<{ id: string }[]> {
  const answer = await fetch(`${base}${ENDPOINT_PATH}?action=${action}&id=${id}`);
  return ((await answer.json()) as { sources: { id: string }[] }).sources;
}

const levelAddress = (base: string, action: string, id: string) =>
  `${base}${ENDPOINT_PATH}?action=${action}&id=${encodeURIComponent(id)}`;

/**
 * The first answer of the big level, timed, while small list requests are sent one after another
 * on a connection of their own; the longest of those waited.
 */
async function firstAnswer(base: string, id: string): Promise<{ ms: number; heldMs: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const small = levelAddress(base, SOURCE_LIST_ACTION, ROOT_SOURCE_ID);
  await fetchAll(small, agent);
  let busy = true;
  let heldMs = 0;
  const asking = (async () => {
    while (busy) {
      const began = performance.now();
      await fetchAll(small, agent);
      heldMs = Math.max(heldMs, performance.now() - began);
    }
  })();
  const began = performance.now();
  const big = await fetchAll(levelAddress(base, CONTENT_LIST_ACTION, id));
  const took = performance.now() - began;
  busy = false;
  await asking;
  agent.destroy();
  if (big.status !== 200) throw new Error(`The big level answered ${big.status}`);
  return { ms: took, heldMs };
}

/** Every level below the root, `SMALL_ASKS` at a time; the JSON bytes they answered. */
async function askEveryLevel(base: string, ids: string[]): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: SMALL_ASKS });
  let bytes = 0;
  await pooled(ids.length, SMALL_ASKS, async (i) => {
    const answer = await fetchAll(levelAddress(base, CONTENT_LIST_ACTION, ids[i]!), agent);
    if (answer.status !== 200 || answer.encoding) throw new Error('A small level was not JSON');
    bytes += answer.bytes;
  });
  agent.destroy();
  return bytes;
}

const execFileAsync = promisify(execFile);

async function exportFigure(dir: string, scratch: string): Promise<{ app: number; cp: number }> {
  const tree = await musicTree(dir);
  const out = join(scratch, 'export');
  const copy = join(scratch, 'copy');
  const app = await timed(() => exportCatalogue({ tree, out, log: () => {} }));
  await rm(out, { recursive: true, force: true });
  const cp = await timed(() => execFileAsync('cp', ['-r', dir, copy]));
  await rm(copy, { recursive: true, force: true });
  return { app, cp };
}

/** The longest frame from the root's answer to its list applied, in a fresh page. */
async function longestFrame(base: string): Promise<number> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(() => {
      const frames: [number, number][] = [];
      (globalThis as { __frames?: typeof frames }).__frames = frames;
      let last = performance.now();
      const frame = (now: number) => {
        frames.push([last, now]);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      LIST_APPLIED_MARK,
      { timeout: 120_000 },
    );
    // Two frames more, so that the frame in which the list is drawn is counted too.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const longest = await page.evaluate((path) => {
      const asked = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes(path)) as PerformanceResourceTiming | undefined;
      const from = asked?.responseEnd ?? 0;
      const frames = (globalThis as { __frames?: [number, number][] }).__frames ?? [];
      return Math.max(0, ...frames.filter(([, end]) => end > from).map(([a, b]) => b - a));
    }, ENDPOINT_PATH);
    await context.close();
    return longest;
  } finally {
    await browser.close();
  }
}

export async function measureScale(web: WebAppOptions): Promise<BenchEntry> {
  const made = await makeFolders();
  const entry: BenchEntry = {};
  const stopping: (() => Promise<void>)[] = [];
  try {
    if (PARTS.has('server')) await serverFigures(made, entry, stopping);
    if (PARTS.has('export')) await exportFigures(made, entry);
    if (PARTS.has('frame')) await frameFigures(made, entry, web, stopping);
    return { ...entry, entries: COUNT, runs: RUNS, export_runs: EXPORT_RUNS };
  } finally {
    for (const stop of stopping.reverse()) await stop();
    await rm(made.top, { recursive: true, force: true });
  }
}

type Made = Awaited<ReturnType<typeof makeFolders>>;

async function serverFigures(made: Made, entry: BenchEntry, stopping: (() => Promise<void>)[]) {
  const [tracks] = await (async () => {
    const server = await startScaleServer([made.files]);
    try {
      return await listOf(server.httpUrl, SOURCE_LIST_ACTION, ROOT_SOURCE_ID);
    } finally {
      await server.stop();
    }
  })();
  const nginx = await startNginx({ tree: await musicTree(made.files) });
  stopping.push(() => nginx.stop());

  const start = { files: [] as number[], folders: [] as number[] };
  const walk = { files: [] as number[], folders: [] as number[] };
  const first: number[] = [];
  const held: number[] = [];
  const nginxFirst: number[] = [];
  const perLevel: number[] = [];
  const jsonPerLevel: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    walk.files.push(await timed(() => plainWalk(made.files)));
    const files = await startScaleServer([made.files]);
    start.files.push(files.readyMs);
    const answer = await firstAnswer(files.httpUrl, tracks!.id);
    await files.stop();
    first.push(answer.ms);
    held.push(answer.heldMs);
    nginxFirst.push((await firstAnswer(nginx.httpUrl, tracks!.id)).ms);
    console.log(
      `scale run ${run + 1}: start ${ms(files.readyMs)} ms (walk ${ms(walk.files.at(-1)!)}), ` +
        `first answer ${ms(answer.ms)} ms (nginx ${ms(nginxFirst.at(-1)!)}), ` +
        `held ${ms(answer.heldMs)} ms`,
    );

    walk.folders.push(await timed(() => plainWalk(made.folders)));
    const folders = await startScaleServer([made.folders]);
    start.folders.push(folders.readyMs);
    const ids = (await listOf(folders.httpUrl, SOURCE_LIST_ACTION, ROOT_SOURCE_ID)).map(
      (level) => level.id,
    );
    const before = await folders.memory();
    const bytes = await askEveryLevel(folders.httpUrl, ids);
    const after = await folders.memory();
    await folders.stop();
    perLevel.push((after - before) / ids.length);
    jsonPerLevel.push(bytes / ids.length);
    console.log(
      `scale run ${run + 1}: folders start ${ms(folders.readyMs)} ms ` +
        `(walk ${ms(walk.folders.at(-1)!)}), ${Math.round(perLevel.at(-1)!)} bytes kept a ` +
        `level for ${Math.round(jsonPerLevel.at(-1)!)} of JSON`,
    );
  }
  Object.assign(entry, {
    first_answer_ratio: ratio(median(first), median(nginxFirst)),
    first_answer_ratio_goal: 1.5,
    first_answer_ms: ms(median(first)),
    first_answer_nginx_ms: ms(median(nginxFirst)),
    first_answer_runs_ms: first.map(ms).join(' '),
    first_answer_held_ms: ms(Math.max(...held)),
    first_answer_held_ms_goal: 100,
    start_files_ratio: ratio(median(start.files), median(walk.files)),
    start_files_ratio_goal: 5,
    start_files_ms: ms(median(start.files)),
    start_files_walk_ms: ms(median(walk.files)),
    start_folders_ratio: ratio(median(start.folders), median(walk.folders)),
    start_folders_ratio_goal: 5,
    start_folders_ms: ms(median(start.folders)),
    start_folders_walk_ms: ms(median(walk.folders)),
    memory_ratio: ratio(median(perLevel), median(jsonPerLevel)),
    memory_ratio_goal: 2,
    memory_bytes_per_level: Math.round(median(perLevel)),
    memory_json_bytes_per_level: Math.round(median(jsonPerLevel)),
  });
  await nginx.stop();
  stopping.pop();
}

async function exportFigures(made: Made, entry: BenchEntry) {
  for (const kind of ['files', 'folders'] as const) {
    const app: number[] = [];
    const cp: number[] = [];
    for (let run = 0; run < EXPORT_RUNS; run++) {
      const figure = await exportFigure(made[kind], made.top);
      app.push(figure.app);
      cp.push(figure.cp);
      console.log(`scale export ${kind}: ${ms(figure.app)} ms (cp -r ${ms(figure.cp)} ms)`);
    }
    Object.assign(entry, {
      [`export_${kind}_ratio`]: ratio(median(app), median(cp)),
      [`export_${kind}_ratio_goal`]: 4,
      [`export_${kind}_ms`]: ms(median(app)),
      [`export_${kind}_cp_ms`]: ms(median(cp)),
    });
  }
}

async function frameFigures(
  made: Made,
  entry: BenchEntry,
  web: WebAppOptions,
  stopping: (() => Promise<void>)[],
) {
  const frames: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const server = await startScaleServer([
      made.folders,
      web.dir,
      web.catalogueAddressPlaceholder ?? '',
    ]);
    stopping.push(() => server.stop());
    frames.push(await longestFrame(server.httpUrl));
    await server.stop();
    stopping.pop();
    console.log(`scale longest frame: ${ms(frames.at(-1)!)} ms`);
  }
  Object.assign(entry, {
    longest_frame_ms: ms(median(frames)),
    longest_frame_ms_goal: 50,
    longest_frame_runs_ms: frames.map(ms).join(' '),
  });
}
