// Fills in what the exported index.html knows only once the build's catalogue is known: the
// root list, asked for by the page itself so that it is on its way while the scripts load, and
// the theme colour. Run by export_web.mjs after `expo export`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { rootListAddress, trimmedBaseAddress } from '../../src/catalogue_protocol';
import { palette } from '../../src/palette';

const escapeAttribute = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/**
 * The app's fetch is in cors mode with same-origin credentials, which `crossorigin="anonymous"`
 * matches: the browser then hands the preloaded answer to that fetch, and the catalogue sees
 * one request.
 */
export function rootListPreload(catalogueAddress: string): string {
  const href = escapeAttribute(rootListAddress(trimmedBaseAddress(catalogueAddress)));
  return `<link rel="preload" as="fetch" crossorigin="anonymous" href="${href}" />`;
}

const FILLS: readonly [string, (catalogueAddress: string) => string][] = [
  ['<!-- build: root list preload -->', rootListPreload],
  [
    '<!-- build: theme colour -->',
    () => `<meta name="theme-color" content="${palette.primary}" />`,
  ],
];

export function fillWebPageHead(outDir: string, catalogueAddress: string): void {
  const file = join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  for (const [marker, fill] of FILLS) {
    if (!html.includes(marker)) throw new Error(`${file} has no "${marker}"`);
    html = html.replace(marker, fill(catalogueAddress));
  }
  writeFileSync(file, html);
}

// tsx scripts/lib/web_page_head.ts OUT_DIR CATALOGUE_ADDRESS
if (require.main === module) {
  const [outDir, catalogueAddress] = process.argv.slice(2);
  if (!outDir || !catalogueAddress) {
    console.error('Usage: tsx scripts/lib/web_page_head.ts OUT_DIR CATALOGUE_ADDRESS');
    process.exit(2);
  }
  fillWebPageHead(outDir, catalogueAddress);
}
