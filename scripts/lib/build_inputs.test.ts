/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** buildInputs run by plain Node, as the export runs it. */
function buildInputs(root: string, outDir: string): string[] {
  const script = `import { buildInputs } from './scripts/lib/build_inputs.mjs';
    console.log(JSON.stringify(buildInputs(process.argv[1], process.argv[2])));`;
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, root, outDir],
    { encoding: 'utf8' },
  );
  return JSON.parse(output) as string[];
}

const FILES = [
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'src/a.ts',
  'src/a.test.ts',
  'src/__tests__/b.tsx',
  'plugins/p.js',
  'scripts/export_web.mjs',
  'scripts/dev.mjs',
  'scripts/lib/find_nginx.mjs',
  'server/serve/main.ts',
  'e2e/x.e2e.ts',
  'node_modules/m/index.js',
  'dist-e2e/index.html',
  'out/index.html',
  'README.md',
];

test('the build inputs are every file but tools, tests, docs and outputs', () => {
  const root = mkdtempSync(join(tmpdir(), 'build-inputs-'));
  try {
    for (const file of FILES) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), file);
    }
    expect(buildInputs(root, 'out')).toEqual([
      'app.json',
      'metro.config.js',
      'package-lock.json',
      'package.json',
      'plugins/p.js',
      'scripts/export_web.mjs',
      'src/a.ts',
    ]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test("this project's build inputs include its package and config files", () => {
  expect(buildInputs(process.cwd(), 'dist')).toEqual(
    expect.arrayContaining([
      'app.json',
      'index.ts',
      'package.json',
      'package-lock.json',
      'tsconfig.json',
      'plugins/with_catalogue_cleartext.js',
      'public/index.html',
      'scripts/lib/web_page_head.ts',
    ]),
  );
});
