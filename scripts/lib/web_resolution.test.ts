/** @jest-environment node */
// The web build's two resolvers, Metro's (the app) and esbuild's (the first page's renderer,
// drawn in Node and hydrated by the app), choose the same file for each platform twin: the web
// one. A twin either of them passes over draws another page than the one hydrated.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

import { build, type Plugin } from 'esbuild';
import {
  resolve as metroResolve,
  type CustomResolver,
  type ResolutionContext,
} from 'metro-resolver';

import { METRO_CONFIG, webResolveOptions } from './web_resolution.cjs';

const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'src');
const WEB_TWIN = /^(.+)\.web\.[cm]?[jt]sx?$/;

type MetroResolver = {
  sourceExts: string[];
  assetExts: string[];
  resolveRequest?: CustomResolver | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
const { resolver } = require(METRO_CONFIG) as { resolver: MetroResolver };

/** Each web twin under src/, with the import that reaches it as the app's modules write it. */
const twins = readdirSync(SRC, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && WEB_TWIN.test(entry.name) && !/\.test\./.test(entry.name))
  .map((entry) => {
    const file = join(entry.parentPath, entry.name);
    const base = WEB_TWIN.exec(entry.name)![1]!;
    // A folder's index is imported by the folder's name.
    const [from, specifier] =
      base === 'index'
        ? [dirname(entry.parentPath), `./${basename(entry.parentPath)}`]
        : [entry.parentPath, `./${base}`];
    return { twin: relative(ROOT, file), file, importer: join(from, 'importer.ts'), specifier };
  })
  .sort((a, b) => (a.twin < b.twin ? -1 : 1));

function lookup(path: string): ReturnType<ResolutionContext['fileSystemLookup']> {
  if (!existsSync(path)) return { exists: false };
  return {
    exists: true,
    type: statSync(path).isDirectory() ? 'd' : 'f',
    realPath: realpathSync(path),
  };
}

/** Metro's choice for the web, through the project's resolver as Metro calls it. */
function metroChoice(specifier: string, importer: string): string {
  const context: ResolutionContext = {
    allowHaste: false,
    assetExts: new Set(resolver.assetExts),
    customResolverOptions: {},
    disableHierarchicalLookup: false,
    doesFileExist: (path) => lookup(path).exists,
    extraNodeModules: null,
    dev: false,
    getPackage: (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null),
    getPackageForModule: () => null,
    fileSystemLookup: lookup,
    mainFields: ['browser', 'module', 'main'],
    originModulePath: importer,
    nodeModulesPaths: [],
    preferNativePlatform: false,
    resolveAsset: () => null,
    redirectModulePath: (path) => path,
    resolveHasteModule: () => null,
    resolveHastePackage: () => null,
    sourceExts: resolver.sourceExts,
    unstable_conditionNames: [],
    unstable_conditionsByPlatform: {},
    unstable_enablePackageExports: true,
    unstable_incrementalResolution: false,
    unstable_logWarning: () => {},
  };
  const resolveRequest = resolver.resolveRequest ?? metroResolve;
  const found = resolveRequest({ ...context, resolveRequest: metroResolve }, specifier, 'web');
  if (found.type !== 'sourceFile') throw new Error(`Metro resolved ${specifier} as ${found.type}`);
  return found.filePath;
}

/** esbuild's choice for each twin's import, with the renderer's resolution options. */
async function esbuildChoices(): Promise<string[]> {
  const { plugins, ...options } = webResolveOptions();
  const chosen: string[] = [];
  const probe: Plugin = {
    name: 'probe',
    setup(probed) {
      probed.onStart(async () => {
        for (const { specifier, importer } of twins) {
          const found = await probed.resolve(specifier, {
            kind: 'import-statement',
            importer,
            resolveDir: dirname(importer),
          });
          chosen.push(found.errors.length > 0 ? `not found: ${found.errors[0]!.text}` : found.path);
        }
      });
    },
  };
  await build({
    ...options,
    plugins: [...plugins, probe],
    absWorkingDir: ROOT,
    bundle: true,
    platform: 'node',
    write: false,
    stdin: { contents: '' },
    logLevel: 'silent',
  });
  return chosen;
}

test('src/ has web twins to check', () => {
  expect(twins.length).toBeGreaterThan(10);
});

test('Metro and the renderer both take the web twin of every platform module', async () => {
  const choices = await esbuildChoices();
  const seen = twins.map(({ twin, specifier, importer }, i) => ({
    twin,
    metro: relative(ROOT, metroChoice(specifier, importer)),
    esbuild: relative(ROOT, choices[i]!),
  }));
  expect(seen).toEqual(twins.map(({ twin }) => ({ twin, metro: twin, esbuild: twin })));
});
