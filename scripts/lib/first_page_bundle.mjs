// Bundles the app's first-page renderer for Node, beside an exported web app: resolved as the
// web build resolves (./web_resolution.cjs), with the images as the export names them. The
// serving side loads it to write the home page into the page it serves.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';

import firstPageFile from './first_page_file.cjs';
import webResolution from './web_resolution.cjs';

const ROOT = resolve(import.meta.dirname, '..', '..');
const ENTRY = join(ROOT, 'src', 'first_page', 'first_page_render.tsx');

/** The width and height of a PNG, from its header. */
function pngSize(file) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * An image as the web build gives it: its address in the export, named after a hash of its
 * content (`/assets/assets/icon/logo.<hash>.png`), and its size.
 */
function exportedImage(outDir, file) {
  const folder = join('assets', relative(ROOT, dirname(file)));
  const name = basename(file, extname(file));
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{16,}${extname(file).replace('.', '\\.')}$`);
  const found = existsSync(join(outDir, folder))
    ? readdirSync(join(outDir, folder)).find((entry) => pattern.test(entry))
    : undefined;
  if (!found) {
    // A library's image that the web build shook out: nothing the home page draws.
    if (!relative(ROOT, file).startsWith('assets')) return { uri: '', width: 0, height: 0 };
    throw new Error(`The web export has no copy of ${relative(ROOT, file)}.`);
  }
  return { uri: `/${folder.split('\\').join('/')}/${found}`, ...pngSize(file) };
}

const imagesOf = (outDir) => ({
  name: 'exported-images',
  setup(build) {
    build.onLoad({ filter: /\.png$/ }, ({ path }) => ({
      contents: JSON.stringify(exportedImage(outDir, path)),
      loader: 'json',
    }));
  },
});

/**
 * The start script named by the page exported in `outDir`: the renderer carries it, so that a
 * server draws only the page of the build it belongs to.
 */
function pageScriptOf(outDir) {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return undefined;
  return /<script src="([^"]+)"/.exec(readFileSync(page, 'utf8'))?.[1];
}

/** Writes the renderer into `outDir`, next to the web app exported there for `catalogueAddress`. */
export async function bundleFirstPage({ outDir, catalogueAddress }) {
  const { build } = await import('esbuild');
  const pageScript = pageScriptOf(outDir);
  const { plugins, ...resolution } = webResolution.webResolveOptions();
  await build({
    entryPoints: [ENTRY],
    outfile: join(outDir, firstPageFile.FIRST_PAGE_BUNDLE),
    absWorkingDir: ROOT,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    ...resolution,
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL': JSON.stringify(catalogueAddress),
      __DEV__: 'false',
    },
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    plugins: [...plugins, imagesOf(outDir)],
    ...(pageScript && {
      footer: { js: `module.exports.pageScript = ${JSON.stringify(pageScript)};` },
    }),
    logLevel: 'error',
  });
}

// node scripts/lib/first_page_bundle.mjs OUT_DIR CATALOGUE_ADDRESS
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [outDir, catalogueAddress] = process.argv.slice(2);
  if (!outDir || !catalogueAddress) {
    console.error('Usage: node scripts/lib/first_page_bundle.mjs OUT_DIR CATALOGUE_ADDRESS');
    process.exit(2);
  }
  bundleFirstPage({ outDir: resolve(outDir), catalogueAddress }).catch((error) => {
    console.error(`The first page could not be bundled: ${error.message}`);
    process.exit(1);
  });
}
