/** @jest-environment node */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * The script runs as a child process under this absolute path. It calls its main only when the
 * path Node was started with resolves to the script itself.
 */
const SCRIPT = resolve(__dirname, 'reshape_platform.mjs');

/** A small tree in a git repository of its own: a flat twin set and the rooms that lean on it. */
const TREE: Record<string, string> = {
  'src/platform/focus_control_types.ts': 'export type MoveFocus = () => void;\n',
  'src/platform/focus_control.ts':
    "import type { MoveFocus } from './focus_control_types';\nexport const moveFocus: MoveFocus = () => {};\n",
  'src/platform/focus_control.web.ts':
    "import type { MoveFocus } from './focus_control_types';\nexport const moveFocus: MoveFocus = () => {};\n",
  'src/platform/focus_control.test.ts':
    "jest.mock('./focus_control_types');\nimport { moveFocus } from './focus_control';\nimport * as web from './focus_control.web';\n",
  'src/platform/error_report.ts': 'export const reportError = () => {};\n',
  'src/platform/http_client.ts':
    "import { reportError } from './error_report';\nexport const createHttpClient = () => reportError;\n",
  'src/screen/page.tsx': [
    "import { moveFocus } from '../platform/focus_control';",
    "import type { MoveFocus } from '../platform/focus_control_types';",
    "import { reportError } from '../platform/error_report';",
    "import { homeRule } from './row_rules';",
    "const logo = require('../../assets/logo.png');",
    '',
  ].join('\n'),
  'src/screen/row_rules.ts':
    "import { opens } from '../address/tap_target';\nexport const homeRule = opens;\n",
  'src/address/tap_target.ts': 'export const opens = 1;\n',
  'src/address/replay.ts': "import { homeRule } from '../screen/row_rules';\n",
  'test_support/client.ts': "import { createHttpClient } from '../src/platform/http_client';\n",
  'assets/logo.png': 'png',
  'README.md': 'See `src/platform/focus_control.web.ts` and (focus_control_types.ts).\n',
};

/**
 * Set anew before each test. The helpers below read it when called, so they work only inside a
 * test or a hook.
 */
let root: string;

/**
 * Writes to disk and stages nothing: a file written after the first commit stays untracked until
 * the test adds it.
 */
function write(files: Record<string, string>) {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
}

/**
 * Throws when git exits with an error, so a failed setup step fails the test at once.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Unlike execFileSync, spawnSync does not throw on a non-zero exit, so a test can assert the
 * status of a run that reports problems.
 */
const reshape = (...args: string[]) =>
  spawnSync(process.execPath, [SCRIPT, '--root', root, ...args], { encoding: 'utf8' });

// The tree must be committed first: the script moves tracked files with git mv, and the staged
// diff needs a commit to compare with.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'reshape-'));
  git('init', '-q');
  write(TREE);
  git('add', '-A');
  // The identity is given on the command line, so the commit needs none in the machine's git
  // settings.
  git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'tree');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

test('a twin set becomes a folder, modules find rooms, and every path follows them', () => {
  const run = reshape();
  expect(run.stdout).toContain('checks passed');
  expect(run.status).toBe(0);

  // The moves are staged as they are, through git, and the edits left beside them.
  // The client's old path holds its re-export, so git counts the client as added.
  expect(git('diff', '--cached', '-M', '--name-status').trim().split('\n').sort()).toEqual([
    'A\tsrc/http/http_client.ts',
    'M\tsrc/platform/http_client.ts',
    'R100\tsrc/address/tap_target.ts\tsrc/browse/tap_target.ts',
    'R100\tsrc/platform/error_report.ts\tsrc/error_report.ts',
    'R100\tsrc/platform/focus_control.test.ts\tsrc/platform/input/focus_control/index.test.ts',
    'R100\tsrc/platform/focus_control.ts\tsrc/platform/input/focus_control/index.ts',
    'R100\tsrc/platform/focus_control.web.ts\tsrc/platform/input/focus_control/index.web.ts',
    'R100\tsrc/platform/focus_control_types.ts\tsrc/platform/input/focus_control/types.ts',
    'R100\tsrc/screen/row_rules.ts\tsrc/browse/row_rules.ts',
  ]);
  // The page itself stays put, yet its imports follow what moved. The twin's plain module is now
  // focus_control/index, which an import names by its folder, while the types keep their own
  // ending. The picture's path names nothing that moved and stays as written.
  expect(read('src/screen/page.tsx')).toBe(
    [
      "import { moveFocus } from '../platform/input/focus_control';",
      "import type { MoveFocus } from '../platform/input/focus_control/types';",
      "import { reportError } from '../error_report';",
      "import { homeRule } from '../browse/row_rules';",
      "const logo = require('../../assets/logo.png');",
      '',
    ].join('\n'),
  );
  // Here the ending /index stays: without it the path from inside the folder would be a bare dot,
  // which specifierFor refuses. The jest.mock path changes too, because any quoted relative path
  // is matched, not just imports.
  expect(read('src/platform/input/focus_control/index.test.ts')).toBe(
    "jest.mock('./types');\nimport { moveFocus } from './index';\nimport * as web from './index.web';\n",
  );
  expect(read('src/platform/input/focus_control/index.web.ts')).toContain("from './types'");
  // Both ends moved: ./error_report is first resolved from the old folder to
  // src/platform/error_report, then written anew from src/http.
  expect(read('src/http/http_client.ts')).toContain("from '../error_report'");
  expect(read('src/browse/row_rules.ts')).toContain("from './tap_target'");
  expect(read('src/address/replay.ts')).toBe("import { homeRule } from '../browse/row_rules';\n");
  // The old path of the HTTP client still answers, for whoever names it.
  expect(read('src/platform/http_client.ts')).toContain("export * from '../http/http_client';");
  // The old path would still resolve through the re-export, but importers are pointed at the new
  // place all the same.
  expect(read('test_support/client.ts')).toContain("'../src/http/http_client'");
  // Docs get only the rewriting of mentions. A full src/ path becomes the full new path; a bare
  // file name, if no other file shares it, becomes the new path relative to the file's old folder,
  // here src/platform.
  expect(read('README.md')).toBe(
    'See `src/platform/input/focus_control/index.web.ts` and (input/focus_control/types.ts).\n',
  );
});

test('a second run moves and rewrites nothing', () => {
  reshape();
  // The first run leaves its rewritten text unstaged. Everything must be committed, or the status
  // check at the end would show the first run's edits.
  git('add', '-A');
  git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'reshaped');
  // The re-export at the client's old path matches a module that has a room. The plan skips it
  // because its text is exactly what the script writes there.
  const again = reshape();
  expect(again.stdout).toContain('nothing to move');
  expect(again.status).toBe(0);
  expect(git('status', '--porcelain')).toBe('');
});

test('a file added since the script was written moves and is rewritten by the same rules', () => {
  // These files are untracked, so they are moved by a plain rename. The set has no room listed and
  // becomes a folder where it lies.
  write({
    'src/platform/audio/seekable.ts': "import type { Seekable } from './seekable_types';\n",
    'src/platform/audio/seekable.web.ts': "import type { Seekable } from './seekable_types';\n",
    'src/platform/audio/seekable_types.ts': 'export type Seekable = boolean;\n',
    'src/screen/player.tsx': "import { x } from '../platform/audio/seekable';\n",
  });
  expect(reshape().status).toBe(0);
  expect(read('src/platform/audio/seekable/index.web.ts')).toContain("from './types'");
  // Unchanged, since the folder seekable now answers to the name the module had.
  expect(read('src/screen/player.tsx')).toBe("import { x } from '../platform/audio/seekable';\n");
});

test.each([
  [
    'two rooms that import each other',
    {
      'src/model/a.ts': "import '../provider/b';\n",
      'src/provider/b.ts': "import '../model/a';\n",
    },
    'src/model and src/provider import each other',
  ],
  [
    'an import of no file',
    { 'src/model/a.ts': "import { b } from './b';\n" },
    "'./b' names no file",
  ],
  [
    'a twin that does not take its types',
    {
      'src/platform/x/index.ts': 'export const x = 1;\n',
      'src/platform/x/index.web.ts': "import type { X } from './types';\n",
      'src/platform/x/types.ts': 'export type X = 1;\n',
    },
    'src/platform/x/index.ts: does not take ./types',
  ],
])('the check finds %s', (_name, files, problem) => {
  // The deleted files are still in git's index; the script drops listed paths that no longer exist
  // on disk. The client under test_support remains and its import now names no file, so the output
  // has a line for that as well as the case's own.
  rmSync(join(root, 'src'), { recursive: true });
  write(files);
  // With this flag the script returns before planning any move, so the tree is judged as written.
  const check = reshape('--check');
  expect(check.stdout).toContain(problem);
  expect(check.status).toBe(1);
});
