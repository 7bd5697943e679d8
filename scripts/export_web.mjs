import './lib/node_check.mjs';

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildInputs } from './lib/build_inputs.mjs';
import metroCaches from './lib/metro_cache.cjs';
import firstPageFile from './lib/first_page_file.cjs';

const ROOT = resolve(import.meta.dirname, '..');
const STAMP = '.build-fingerprint';
/**
 * Expo's tree shaking drops the unused parts of the libraries (most of Paper): a fifth less
 * script for the browser to load before the first page.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
/** Variables of the caller's that Expo reads into the build: the public ones are inlined. */
const BUILD_VARIABLE = /^(EXPO_PUBLIC_|NODE_ENV$|BABEL_ENV$)/;

/** What `expo export` is given beside the caller's own environment. */
const exportEnv = (catalogueAddress) => ({
  // On a terminal, Expo shows how far the bundling has got; CI would keep it silent for a minute.
  ...(process.stdout.isTTY ? {} : { CI: '1' }),
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogueAddress,
  ...TREE_SHAKING,
});

/**
 * What an export writes at its top: Expo's own files, the stamp, the first page's renderer, and
 * what public/ holds.
 */
const EXPORT_ENTRIES = new Set([
  STAMP,
  firstPageFile.FIRST_PAGE_BUNDLE,
  '_expo',
  'assets',
  'index.html',
  'metadata.json',
  ...readdirSync(join(ROOT, 'public')),
]);

/**
 * Expo empties the output folder first: refuse one that holds anything but an earlier export,
 * such as a folder of builds (dist/ with npm start's dist/HOST_PORT in it).
 */
function checkOutFolder(out, outDir) {
  const other = (existsSync(out) ? readdirSync(out) : []).find((name) => !EXPORT_ENTRIES.has(name));
  if (other !== undefined) {
    throw new Error(
      `${outDir} holds ${other}, which is not part of a web export, and the export empties ` +
        'its folder: give an empty or new folder, or one an earlier export wrote.',
    );
  }
}

function fingerprint(out, catalogueAddress) {
  const variables = Object.entries({ ...process.env, ...exportEnv(catalogueAddress) })
    .filter(([name]) => BUILD_VARIABLE.test(name))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const hash = createHash('sha256').update(JSON.stringify(variables));
  for (const file of buildInputs(ROOT, out))
    hash.update(file).update(readFileSync(join(ROOT, file)));
  return hash.digest('hex');
}

/**
 * Exports the web app into `outDir`, built to ask the catalogue at `catalogueAddress`. Skips the
 * export when nothing that goes into it has changed since the last one.
 */
export function exportWeb({ outDir, catalogueAddress }) {
  const out = resolve(ROOT, outDir);
  checkOutFolder(out, outDir);
  const wanted = fingerprint(out, catalogueAddress);
  const stamp = join(out, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) {
    console.log(`The web app in ${outDir} is up to date.`);
    return out;
  }
  console.log(
    `Exporting the web app to ${outDir}, asking the catalogue at ${catalogueAddress}; ` +
      'the first export takes about a minute…',
  );
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        ...exportEnv(catalogueAddress),
        TMPDIR: metroCaches.metroCache('web-export', catalogueAddress),
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
  const head = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['scripts/lib/web_page_head.ts', outDir, catalogueAddress],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (head.status !== 0) {
    throw new Error(`index.html could not be completed (exit ${head.status})`);
  }
  // The home page's renderer, for the servers that write it into the page they serve.
  const firstPage = spawnSync(
    process.execPath,
    ['scripts/lib/first_page_bundle.mjs', outDir, catalogueAddress],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (firstPage.status !== 0) {
    throw new Error(`The first page's renderer could not be built (exit ${firstPage.status})`);
  }
  writeFileSync(stamp, wanted);
  return out;
}

// node scripts/export_web.mjs OUT_DIR CATALOGUE_ADDRESS
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [outDir, catalogueAddress] = process.argv.slice(2);
  if (!outDir || !catalogueAddress) {
    console.error('Usage: node scripts/export_web.mjs OUT_DIR CATALOGUE_ADDRESS');
    process.exit(2);
  }
  try {
    exportWeb({ outDir: resolve(outDir), catalogueAddress });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
