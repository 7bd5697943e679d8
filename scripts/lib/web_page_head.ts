// Fills in what the exported index.html knows only once the build is made: the start script,
// moved to the top of the head; the root list, asked for by the page itself so that it is on its
// way while the scripts load; and the theme colour. Run by export_web.mjs after `expo export`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { rootListAddress, trimmedBaseAddress } from '../../src/protocol/catalogue_protocol';
import { palette } from '../../src/theme/palette';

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

const START_SCRIPT_MARKER = '<!-- build: start script -->';
/** The scripts Expo writes at the end of the body. */
const BODY_SCRIPT = /[ \t]*<script src="[^"<>]+" defer><\/script>\n?/g;

/**
 * Expo puts the start script at the end of the body, where the browser finds it only once the
 * whole page (on a served one, its rows and styles) is read, and asks for a deferred script at
 * low priority, after the page's other requests. At the top of the head, with high priority, it
 * is asked for as the page arrives; `defer` still runs it once the page is parsed.
 */
export function startScriptInHead(html: string): string {
  const scripts = html.match(BODY_SCRIPT) ?? [];
  if (scripts.length === 0 || !html.includes(START_SCRIPT_MARKER)) {
    throw new Error(`index.html has no start script or no "${START_SCRIPT_MARKER}"`);
  }
  const inHead = scripts
    .map((script) => script.trim().replace(' defer>', ' defer fetchpriority="high">'))
    .join('\n    ');
  return html.replace(BODY_SCRIPT, '').replace(START_SCRIPT_MARKER, () => inHead);
}

export function fillWebPageHead(outDir: string, catalogueAddress: string): void {
  const file = join(outDir, 'index.html');
  let html = startScriptInHead(readFileSync(file, 'utf8'));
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
