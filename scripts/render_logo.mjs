// Renders assets/icon/logo.svg to the pictures the app ships. Run by hand after editing the SVG.
// - logo.png, @2x, @3x: the home page's logo at the size it is shown (50 px high), for screens of
//   each pixel density; React Native and React Native Web pick the nearest.
// - public/favicon.svg and assets/icon/app_icon.png: the logo's disc alone, square.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/find_chromium.mjs';

const at = (path) => new URL(`../${path}`, import.meta.url).pathname;
const SHOWN_HEIGHT = 50;

const logo = readFileSync(at('assets/icon/logo.svg'), 'utf8');
const [, width, height] = logo.match(/width="(\d+)" height="(\d+)"/).map(Number);
const shownWidth = Math.round((width * SHOWN_HEIGHT) / height);

// The disc is the logo's first circles and path; the bars and the words come after them.
const disc = logo
  .replace(/<g[\s\S]*<\/g>\s*/, '')
  .replace(/<text[\s\S]*<\/text>\s*/, '')
  .replace(
    /width="\d+" height="\d+" viewBox="[^"]*"/,
    'width="32" height="32" viewBox="9 9 132 132"',
  );
writeFileSync(at('public/favicon.svg'), disc);

const browser = await chromium.launch({ executablePath: findChromium() });
async function render(svg, cssWidth, cssHeight, scale, path) {
  const page = await browser.newPage({
    viewport: { width: cssWidth, height: cssHeight },
    deviceScaleFactor: scale,
  });
  const sized = svg.replace(
    /width="\d+" height="\d+"/,
    `width="${cssWidth}" height="${cssHeight}"`,
  );
  await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
  await page.locator('svg').screenshot({ path: at(path), omitBackground: true });
  await page.close();
}
for (const scale of [1, 2, 3]) {
  const suffix = scale === 1 ? '' : `@${scale}x`;
  await render(logo, shownWidth, SHOWN_HEIGHT, scale, `assets/icon/logo${suffix}.png`);
}
await render(disc, 1024, 1024, 1, 'assets/icon/app_icon.png');
await browser.close();
