// npm run bench [-- decode list scroll start start_rtt100 first_visit_bytes lighthouse_mobile audio
// next goon filter serve search scale]: every figure, or the ones named.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startRecordingCatalogue } from '../test_support/catalogue_harness';
import { CATALOGUE_PLACEHOLDER } from '../test_support/web_build';
import { exportWeb } from '../scripts/export_web.mjs';
import { measureAudio } from './audio';
import { benchTree } from './bench_tree';
import { launchChromium, type BenchEnv } from './browser';
import { consoleTable, figureRows, writeTable } from './figures_table';
import { measureFilter } from './filter';
import { measureGoOn } from './goon';
import { measureFirstVisitBytes } from './first_visit_bytes';
import { measureLighthouseMobile } from './lighthouse_mobile';
import { measureList } from './list';
import { measureNext } from './next';
import { RESULTS, record, type BenchEntry } from './results_file';
import { measureScale } from './scale';
import { measureScroll } from './scroll';
import { measureSearch } from './search';
import { measureServe } from './serve';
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
  next: async (env) => record('next', await measureNext(env)),
  goon: async (env) => record('goon', await measureGoOn(env)),
  filter: async (env) => record('filter', await measureFilter(env)),
};

function runDecode(): void {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, ['bench/decode.ts'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The decode figure failed');
}

const readResults = (): Record<string, BenchEntry> =>
  existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : {};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const runs = (name: string) => wanted.length === 0 || wanted.includes(name);
  if (runs('decode')) runDecode();

  const browserFigures = Object.keys(BROWSER_FIGURES).filter(runs);
  const web = { dir: '', catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER };
  // The scale figures take minutes, and make 200,000 files: run only when named.
  const scale = wanted.includes('scale');
  if (browserFigures.length > 0 || runs('serve') || runs('search') || scale) {
    // The bare pages copied in by an earlier run are not the export's own: it would refuse them.
    rmSync(join(ROOT, WEB_DIR, 'bench'), { recursive: true, force: true });
    // BENCH_WEB_DIR measures a build made before, e.g. of an earlier commit, as it stands.
    web.dir =
      process.env.BENCH_WEB_DIR ??
      exportWeb({ outDir: WEB_DIR, catalogueAddress: CATALOGUE_PLACEHOLDER });
    cpSync(join(ROOT, 'bench', 'pages'), join(web.dir, 'bench'), { recursive: true });
  }
  if (browserFigures.length > 0) {
    const server = await startRecordingCatalogue({ tree: benchTree(), web });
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
  if (runs('serve')) record('serve', await measureServe(web));
  // Its own trees, on servers of its own.
  if (runs('search')) record('search', await measureSearch(web));
  if (scale) {
    // A run of some of its parts (SCALE_PARTS) keeps the other parts' figures.
    const earlier = process.env.SCALE_PARTS ? readResults().scale : {};
    record('scale', { ...earlier, ...(await measureScale(web)) });
  }
  const all = readResults();
  console.log(consoleTable(figureRows(all)));
  writeTable(join(ROOT, 'bench', 'README.md'), all);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
