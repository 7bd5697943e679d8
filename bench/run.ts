// npm run bench [-- decode list scroll start start_rtt100 first_visit_bytes lighthouse_mobile audio]:
// every figure, or the ones named.
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startCatalogueServer } from '../server/catalogue_server';
import { CATALOGUE_PLACEHOLDER } from '../e2e/web_build';
import { exportWeb } from '../scripts/export_web.mjs';
import { measureAudio } from './audio';
import { benchTree } from './bench_tree';
import { launchChromium, type BenchEnv } from './browser';
import { measureList } from './list';
import { RESULTS, record, type BenchEntry } from './results_file';
import { measureScroll } from './scroll';
import { measureFirstVisitBytes } from './first_visit_bytes';
import { measureLighthouseMobile } from './lighthouse_mobile';
import { measureStart, measureStartRtt100 } from './start';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WEB_DIR = 'dist-bench';

const BROWSER_FIGURES: Record<string, (env: BenchEnv) => Promise<void>> = {
  list: async (env) => record('list', await measureList(env)),
  scroll: async (env) => record('scroll', await measureScroll(env)),
  start: async (env) => record('start', await measureStart(env)),
  start_rtt100: async (env) => record('start_rtt100', await measureStartRtt100(env)),
  first_visit_bytes: async (env) => record('first_visit_bytes', await measureFirstVisitBytes(env)),
  lighthouse_mobile: async (env) => record('lighthouse_mobile', await measureLighthouseMobile(env)),
  audio: async (env) => record('audio', await measureAudio(env)),
};

function runDecode(): void {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, ['bench/decode.ts'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The decode figure failed');
}

type Figure = {
  name: string;
  /** The entry in the results file, and its field that holds the figure. */
  key: string;
  field: string;
  /** The entry's field that holds the goal. */
  goal: string;
  /** Most figures are better when lower; a score is better when higher. */
  atLeast?: boolean;
  /** Whether the entry's app and baseline times go with the figure. */
  timed?: boolean;
};

const FIGURES: readonly Figure[] = [
  { name: 'decode.ratio', key: 'decode', field: 'ratio', goal: 'goal', timed: true },
  { name: 'list.ratio', key: 'list', field: 'ratio', goal: 'goal', timed: true },
  { name: 'scroll.long_frames', key: 'scroll', field: 'long_frames', goal: 'goal' },
  { name: 'start.ratio', key: 'start', field: 'ratio', goal: 'goal', timed: true },
  { name: 'start.js_bytes_gzip', key: 'start', field: 'js_bytes_gzip', goal: 'js_bytes_gzip_goal' },
  { name: 'start_rtt100.ratio', key: 'start_rtt100', field: 'ratio', goal: 'goal', timed: true },
  { name: 'first_visit_bytes', key: 'first_visit_bytes', field: 'bytes', goal: 'goal' },
  {
    name: 'lighthouse_mobile',
    key: 'lighthouse_mobile',
    field: 'score',
    goal: 'goal',
    atLeast: true,
  },
  { name: 'audio.ratio', key: 'audio', field: 'ratio', goal: 'goal', timed: true },
];

function printTable(): void {
  const all = JSON.parse(readFileSync(RESULTS, 'utf8')) as Record<string, BenchEntry>;
  const lines = [['figure', 'value', 'app ms', 'baseline ms', 'goal', 'holds']];
  for (const figure of FIGURES) {
    const entry = all[figure.key];
    if (!entry) continue;
    const value = entry[figure.field];
    const goal = entry[figure.goal];
    const holds =
      typeof goal === 'number' && typeof value === 'number'
        ? figure.atLeast
          ? value >= goal
          : value <= goal
        : '';
    const times = figure.timed ? [entry.app_ms, entry.baseline_ms] : ['', ''];
    const shownGoal = typeof goal === 'number' ? `${figure.atLeast ? '≥' : '≤'} ${goal}` : '';
    lines.push([figure.name, value, ...times, shownGoal, holds].map((cell) => String(cell ?? '')));
  }
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((line) => (line[i] ?? '').length)));
  for (const line of lines) {
    console.log(
      line
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    );
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const runs = (name: string) => wanted.length === 0 || wanted.includes(name);
  if (runs('decode')) runDecode();

  const browserFigures = Object.keys(BROWSER_FIGURES).filter(runs);
  if (browserFigures.length > 0) {
    // BENCH_WEB_DIR measures a build made before, e.g. of an earlier commit, as it stands.
    const dir =
      process.env.BENCH_WEB_DIR ??
      exportWeb({ outDir: WEB_DIR, catalogueAddress: CATALOGUE_PLACEHOLDER });
    cpSync(join(ROOT, 'bench', 'pages'), join(dir, 'bench'), { recursive: true });
    const server = await startCatalogueServer({
      host: '127.0.0.1',
      port: 0,
      httpsPort: 0,
      tree: benchTree(),
      web: { dir, catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
      log: () => {},
    });
    const browser = await launchChromium();
    try {
      for (const name of browserFigures) {
        const began = Date.now();
        await BROWSER_FIGURES[name]!({ browser, server });
        console.log(`${name}: done in ${((Date.now() - began) / 1000).toFixed(0)} s`);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  }
  printTable();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
