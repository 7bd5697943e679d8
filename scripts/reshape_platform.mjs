// Gives the platform code rooms of its own, over the tree as it stands when it runs:
// - every twin set under src/ (`x.ts(x)` beside `x.web.ts(x)`, with `x_types.ts` and tests) becomes
//   a folder `x/` of `index.ts(x)`, `index.web.ts(x)`, `types.ts` and `index*.test.ts(x)`, which an
//   importer names as before; some folders of src/platform go into a room by what they are for;
// - what is not platform code leaves src/platform, and the row rules leave src/screen;
// - every relative module path in the tree's code is recomputed for the new places, and paths of
//   moved files named in comments and docs are updated.
// Then it checks the result: every relative import resolves, no twin set lies flat, each twin
// imports its set's types, src/platform has at most 15 entries, and no two sibling folders of src
// import each other. A second run moves and rewrites nothing.
//
// Usage: node scripts/reshape_platform.mjs [--dry-run | --check] [--root DIR]
// --dry-run prints the moves only; --check runs the checks only.
// Moves go through `git mv`, so that history follows; commit the result with `git add -A`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** Twin folders of src/platform that go into a room by what they are for. */
const TWIN_ROOMS = {
  'src/platform/field_hint': 'src/platform/input/field_hint',
  'src/platform/focus_control': 'src/platform/input/focus_control',
  'src/platform/hover_name': 'src/platform/input/hover_name',
  'src/platform/key_down': 'src/platform/input/key_down',
  'src/platform/long_list': 'src/platform/list/long_list',
  'src/platform/refresh_indicator': 'src/platform/list/refresh_indicator',
  'src/platform/row_link': 'src/platform/list/row_link',
  'src/platform/looping_animation': 'src/platform/motion/looping_animation',
  'src/platform/reduced_motion': 'src/platform/motion/reduced_motion',
};

/** Single modules (with their tests) that move, by module path without its ending. */
const MODULE_ROOMS = {
  'src/platform/app_scope': 'src/app_state/app_scope',
  'src/platform/change_notifier': 'src/app_state/change_notifier',
  'src/platform/http_client': 'src/http/http_client',
  'src/platform/charset_decoder': 'src/http/charset_decoder',
  'src/platform/error_report': 'src/error_report',
  'src/platform/flat_row_list': 'src/platform/list/long_list/flat_row_list',
  'src/platform/scaled_window': 'src/platform/list/long_list/scaled_window',
  'src/platform/small_color': 'src/platform/small_color/index',
  'src/screen/row_rules': 'src/browse/row_rules',
  'src/address/tap_target': 'src/browse/tap_target',
};

/** Paths that tests and tools name, kept as a re-export of the module's new place. */
const KEPT_PATHS = { 'src/platform/http_client.ts': 'src/http/http_client' };

const MAX_PLATFORM_ENTRIES = 15;
const CODE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const PLATFORMS = ['web', 'native', 'android', 'ios'];
const RESOLVED_ENDINGS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];
const TEST = /\.test\.(ts|tsx)$/;
/** This script and its test name the old places on purpose: neither rewritten nor checked. */
const OWN_FILES = new Set(['scripts/reshape_platform.mjs', 'scripts/reshape_platform.test.ts']);

const { posix } = path;

const keptPathText = (target, from) =>
  '// Kept at this path for the tests and tools that name it.\n' +
  `export * from '${specifierFor(posix.dirname(from), target)}';\n`;

/** A module's path without its code ending: what an import names. */
const moduleOf = (file) => file.replace(CODE, '');

/** The relative specifier from folder `fromDir` to `target`: a folder's index by its name. */
function specifierFor(fromDir, target) {
  let spec = posix.relative(fromDir, target);
  if (!spec.startsWith('.')) spec = `./${spec}`;
  const folder = spec.replace(/\/index$/, '');
  return folder !== spec && !/(^|\/)\.\.?$/.test(folder) ? folder : spec;
}

/** The new names of a twin set's files, from the set's base (such as src/x/focus_control). */
function twinNames(files, base, folder) {
  const name = posix.basename(base);
  const dir = posix.dirname(base);
  const moves = [];
  for (const file of files) {
    if (posix.dirname(file) !== dir) continue;
    const own = posix.basename(file);
    const types = own.match(new RegExp(`^${escape(name)}_types(\\.tsx?)$`));
    if (types) moves.push([file, `${folder}/types${types[1]}`]);
    else if (own.startsWith(`${name}.`) && CODE.test(own)) {
      moves.push([file, `${folder}/index${own.slice(name.length)}`]);
    }
  }
  return moves;
}

/** Sorts by the first of each pair, the same way on every machine. */
const byPath = ([a], [b]) => (a < b ? -1 : a > b ? 1 : 0);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The twin sets lying flat under src/: bases with both a plain and a `.web` implementation. */
function flatTwinBases(files) {
  const present = new Set(files.filter((file) => !TEST.test(file)).map(moduleOf));
  return [...present]
    .filter((id) => id.startsWith('src/') && !/(\.(web|native|android|ios)|\/index)$/.test(id))
    .filter((id) => present.has(`${id}.web`))
    .sort();
}

/** Old file → new file for the whole reshaping of `files` (paths relative to the root). */
function planMoves(files, readText) {
  const moves = new Map();
  const add = (from, to) => {
    if (from !== to && !moves.has(from)) moves.set(from, to);
  };
  for (const base of flatTwinBases(files)) {
    for (const [from, to] of twinNames(files, base, TWIN_ROOMS[base] ?? base)) add(from, to);
  }
  // A twin set already in a folder of its own, not yet in its room.
  for (const [folder, room] of Object.entries(TWIN_ROOMS)) {
    for (const file of files) {
      if (file.startsWith(`${folder}/`)) add(file, room + file.slice(folder.length));
    }
  }
  for (const [id, to] of Object.entries(MODULE_ROOMS)) {
    const name = posix.basename(id);
    for (const file of files) {
      const own = posix.basename(file);
      if (posix.dirname(file) !== posix.dirname(id) || !CODE.test(own)) continue;
      if (!(own.startsWith(`${name}.`) && /^(\.[\w-]+)*$/.test(own.slice(name.length)))) continue;
      if (KEPT_PATHS[file] && readText(file) === keptPathText(KEPT_PATHS[file], file)) continue;
      add(file, to + own.slice(name.length));
    }
  }
  // Files moving into a twin folder that itself moves into a room.
  for (const [from, to] of moves) {
    for (const [folder, room] of Object.entries(TWIN_ROOMS)) {
      if (to.startsWith(`${folder}/`)) moves.set(from, room + to.slice(folder.length));
    }
  }
  return new Map([...moves].sort(byPath));
}

/** Module path → module path, for every moved file (a folder's index as `folder/index`). */
function moduleMoves(moves) {
  const modules = new Map();
  for (const [from, to] of moves) modules.set(moduleOf(from), moduleOf(to));
  return modules;
}

const RELATIVE_LITERAL = /(['"])(\.\.?\/[^'"\n$]*)\1/g;

/**
 * `text` of the file now at `file`, formerly at `oldFile`, with every relative path literal that
 * names a moved module or file, or is written from a moved file, recomputed.
 */
function rewriteSpecifiers(text, file, oldFile, moves, modules) {
  const oldDir = posix.dirname(oldFile);
  const newDir = posix.dirname(file);
  return text.replace(RELATIVE_LITERAL, (literal, quote, spec) => {
    const target = posix.normalize(posix.join(oldDir, spec));
    const moved = moves.get(target) ?? modules.get(target);
    if (moved === undefined && oldDir === newDir) return literal;
    const next = specifierFor(newDir, moved ?? target);
    return next === spec ? literal : `${quote}${next}${quote}`;
  });
}

/** `text` with the moved files it names by their path (`src/…`) or their unique name renamed. */
function rewriteMentions(text, moves, uniqueNames) {
  let out = text.replace(/(^|[\s`'"(])(src\/[\w/.-]*\w)/g, (whole, before, named) => {
    const moved = moves.get(named);
    return moved ? `${before}${moved}` : whole;
  });
  for (const [from, to] of moves) {
    const name = posix.basename(from);
    if (!uniqueNames.has(name) || posix.basename(to) === name) continue;
    const pattern = new RegExp(`(^|[\\s\`(])${escape(name)}(?![\\w/])`, 'g');
    out = out.replace(pattern, `$1${posix.relative(posix.dirname(from), to)}`);
  }
  return out;
}

function git(root, args) {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' });
}

function listFiles(root) {
  return git(root, ['ls-files', '-z', '--cached', '--others', '--exclude-standard'])
    .split('\0')
    .filter((file) => file && existsSync(path.join(root, file)));
}

function applyMoves(root, moves, tracked) {
  for (const [from, to] of moves) {
    if (existsSync(path.join(root, to))) throw new Error(`${to} is there already (for ${from})`);
  }
  for (const [from, to] of moves) {
    mkdirSync(path.join(root, posix.dirname(to)), { recursive: true });
    if (tracked.has(from)) git(root, ['mv', from, to]);
    else renameSync(path.join(root, from), path.join(root, to));
  }
}

function writeKeptPaths(root, moves) {
  const written = [];
  for (const [file, target] of Object.entries(KEPT_PATHS)) {
    if (![...moves.values()].some((to) => moduleOf(to) === target)) continue;
    if (existsSync(path.join(root, file))) continue;
    writeFileSync(path.join(root, file), keptPathText(target, file));
    git(root, ['add', file]);
    written.push(file);
  }
  return written;
}

/** Rewrites the tree's code and docs for `moves`; returns the code files it changed. */
function rewriteTree(root, files, moves) {
  const back = new Map([...moves].map(([from, to]) => [to, from]));
  const modules = moduleMoves(moves);
  const counts = new Map();
  for (const file of back.values()) {
    const name = posix.basename(file);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  for (const file of files) {
    if (!moves.has(file)) counts.set(posix.basename(file), 2);
  }
  const uniqueNames = new Set([...counts].filter(([, n]) => n === 1).map(([name]) => name));
  const changed = [];
  for (const file of files.map((file) => moves.get(file) ?? file)) {
    const isCode = CODE.test(file);
    if ((!isCode && !file.endsWith('.md')) || OWN_FILES.has(file)) continue;
    const full = path.join(root, file);
    const text = readFileSync(full, 'utf8');
    let next = rewriteMentions(text, moves, uniqueNames);
    if (isCode) next = rewriteSpecifiers(next, file, back.get(file) ?? file, moves, modules);
    if (next === text) continue;
    writeFileSync(full, next);
    if (isCode) changed.push(file);
  }
  return changed;
}

async function format(root, files) {
  const require = createRequire(path.join(root, 'package.json'));
  let prettier;
  try {
    prettier = require('prettier');
  } catch {
    return;
  }
  for (const file of files) {
    const full = path.join(root, file);
    const options = (await prettier.resolveConfig(full)) ?? {};
    const text = readFileSync(full, 'utf8');
    const formatted = await prettier.format(text, { ...options, filepath: full });
    if (formatted !== text) writeFileSync(full, formatted);
  }
}

const IMPORT_FORMS = [
  /\bfrom\s+(['"])(\.\.?\/[^'"]*)\1/g,
  /\bimport\s+(['"])(\.\.?\/[^'"]*)\1/g,
  /\b(?:require|import|jest\.(?:mock|requireActual|doMock|unmock))\(\s*(['"])(\.\.?\/[^'"]*)\1/g,
];

/** The relative module paths `text` imports (code quoted in a template string left out). */
function importsOf(text) {
  const inTemplate = (index) => (text.slice(0, index).match(/`/g)?.length ?? 0) % 2 === 1;
  return IMPORT_FORMS.flatMap((form) =>
    [...text.matchAll(form)].filter((match) => !inTemplate(match.index)).map((match) => match[2]),
  );
}

/** The file an import of `target` loads on some platform, if any. */
function resolves(fileSet, target) {
  if (fileSet.has(target)) return true;
  const stems = [target, `${target}/index`];
  const endings = PLATFORMS.map((p) => `.${p}`).concat('');
  return stems.some((stem) =>
    endings.some((platform) => RESOLVED_ENDINGS.some((end) => fileSet.has(stem + platform + end))),
  );
}

/** The problems left in the tree of `files`, as lines to print. */
function checkTree(files, readText) {
  const problems = [];
  const fileSet = new Set(files);
  const code = files.filter((file) => CODE.test(file) && !OWN_FILES.has(file));
  for (const file of code) {
    for (const spec of importsOf(readText(file))) {
      const target = posix.normalize(posix.join(posix.dirname(file), spec));
      if (!resolves(fileSet, target)) problems.push(`${file}: '${spec}' names no file`);
    }
  }
  for (const base of flatTwinBases(files)) problems.push(`${base}: a twin set lies flat`);
  problems.push(...twinProblems(files, readText));
  const platform = new Set(
    files.filter((file) => file.startsWith('src/platform/')).map((file) => file.split('/')[2]),
  );
  if (platform.size > MAX_PLATFORM_ENTRIES) {
    problems.push(`src/platform has ${platform.size} entries, over ${MAX_PLATFORM_ENTRIES}`);
  }
  problems.push(...folderCycles(code, readText));
  return problems;
}

/** Twin folders whose implementations miss a sibling or do not take the set's types. */
function twinProblems(files, readText) {
  const problems = [];
  const webIndexes = files.filter((file) => /^src\/.*\/index\.web\.tsx?$/.test(file));
  for (const web of webIndexes) {
    const folder = posix.dirname(web);
    const twins = files.filter(
      (file) =>
        posix.dirname(file) === folder &&
        !TEST.test(file) &&
        /^index(\.\w+)?\.tsx?$/.test(posix.basename(file)),
    );
    if (!twins.some((file) => /^index\.tsx?$/.test(posix.basename(file)))) {
      problems.push(`${folder}: a web twin without the plain one`);
    }
    if (!files.some((file) => /^types\.tsx?$/.test(posix.relative(folder, file)))) continue;
    for (const twin of twins) {
      if (!importsOf(readText(twin)).includes('./types')) {
        problems.push(`${twin}: does not take ./types`);
      }
    }
  }
  return problems;
}

/** Sibling folders of src whose product code imports each other, directly or round a ring. */
function folderCycles(code, readText) {
  const edges = new Map();
  for (const file of code) {
    // A kept path re-exports for tests and tools; nothing of the app imports through it.
    if (!file.startsWith('src/') || TEST.test(file) || KEPT_PATHS[file]) continue;
    for (const spec of importsOf(readText(file))) {
      const target = posix.normalize(posix.join(posix.dirname(file), spec));
      if (!target.startsWith('src/')) continue;
      const from = file.split('/');
      const to = target.split('/');
      let common = 0;
      while (from[common] === to[common]) common++;
      // Only folders count: both sides lie inside a folder below the one they share.
      if (common >= from.length - 1 || common >= to.length - 1) continue;
      const parent = from.slice(0, common).join('/');
      const key = `${parent}/${from[common]}`;
      if (!edges.has(key)) edges.set(key, new Map());
      const toKey = `${parent}/${to[common]}`;
      if (!edges.get(key).has(toKey)) edges.get(key).set(toKey, `${file} imports ${target}`);
    }
  }
  const problems = [];
  for (const [from, targets] of [...edges].sort(byPath)) {
    for (const [to, example] of [...targets].sort(byPath)) {
      const back = from < to ? pathBetween(edges, to, from) : undefined;
      if (!back) continue;
      const ring = back.slice(1).map((next, at) => edges.get(back[at]).get(next));
      problems.push(`${from} and ${to} import each other: ${[example, ...ring].join('; ')}`);
    }
  }
  return problems;
}

/** The folders from `from` to `to` along imports, both included, or undefined. */
function pathBetween(edges, from, to, seen = new Set()) {
  if (from === to) return [to];
  if (seen.has(from)) return undefined;
  seen.add(from);
  for (const next of [...(edges.get(from)?.keys() ?? [])].sort()) {
    const rest = pathBetween(edges, next, to, seen);
    if (rest) return [from, ...rest];
  }
  return undefined;
}

async function main(argv) {
  const dryRun = argv.includes('--dry-run');
  const checkOnly = argv.includes('--check');
  const rootAt = argv.indexOf('--root');
  const root = path.resolve(rootAt >= 0 ? argv[rootAt + 1] : '.');
  const read = (file) => readFileSync(path.join(root, file), 'utf8');
  const tracked = new Set(git(root, ['ls-files', '-z']).split('\0').filter(Boolean));
  const files = listFiles(root);
  if (checkOnly) return report(checkTree(files, read));
  const moves = planMoves(files, read);
  for (const [from, to] of moves) console.log(`move ${from} -> ${to}`);
  if (moves.size === 0) console.log('nothing to move');
  if (dryRun) return 0;
  applyMoves(root, moves, tracked);
  const kept = writeKeptPaths(root, moves);
  for (const file of kept) console.log(`kept ${file} as a re-export`);
  const changed = rewriteTree(root, files, moves);
  await format(root, changed);
  for (const file of changed) console.log(`rewrote ${file}`);
  return report(checkTree(listFiles(root), read));
}

function report(problems) {
  for (const problem of problems) console.log(`problem: ${problem}`);
  console.log(problems.length === 0 ? 'checks passed' : `${problems.length} problems`);
  return problems.length === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  process.exitCode = await main(process.argv.slice(2));
}
