// What goes into the web build, for the fingerprint that decides whether to build it again.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/**
 * Top-level entries that do not feed the web build: tools, tests, docs, and what builds and
 * tools write. Everything else does, so that a config file added later counts without a word.
 */
const NOT_INPUTS = new Set([
  '.certs',
  '.ci',
  '.expo',
  '.git',
  '.gitignore',
  '.prettierrc.json',
  '__mocks__',
  'android',
  'bench',
  'coverage',
  'docs',
  'e2e',
  'eslint.config.js',
  'ios',
  'jest.setup.ts',
  'node_modules',
  'playwright-report',
  'playwright.config.ts',
  'server',
  'test-results',
  'test_support',
]);
const WRITTEN = /^(dist|web-build)/;
const DOCS = /\.md$/;
/** Of the scripts, only what the build runs or loads. */
const SCRIPTS = 'scripts';
const BUILD_SCRIPTS = new Set([
  'scripts/export_web.mjs',
  'scripts/lib/build_inputs.mjs',
  'scripts/lib/catalogue_protocol.cjs',
  'scripts/lib/first_page_bundle.mjs',
  'scripts/lib/first_page_file.cjs',
  'scripts/lib/metro_cache.cjs',
  'scripts/lib/web_page_head.ts',
  'scripts/lib/web_resolution.cjs',
]);
const TEST_FILE = /(\.test\.tsx?$)|(^|\/)__tests__\//;

function isInput(path) {
  if (path.startsWith(`${SCRIPTS}/`)) return BUILD_SCRIPTS.has(path);
  return !TEST_FILE.test(path);
}

const isInputEntry = (name) => !NOT_INPUTS.has(name) && !WRITTEN.test(name) && !DOCS.test(name);

function filesUnder(root, path) {
  const full = join(root, path);
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** The build's input files under `root`, relative to it and sorted; `outDir` is left out. */
export function buildInputs(root, outDir) {
  const out = relative(root, resolve(root, outDir));
  return readdirSync(root)
    .filter(isInputEntry)
    .flatMap((name) => filesUnder(root, name))
    .filter((path) => isInput(path) && path !== out && !path.startsWith(`${out}/`))
    .sort();
}
