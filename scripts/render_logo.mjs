// Renders assets/icon/logo.svg to the PNG the app ships. Run by hand after editing the SVG.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

const svg = readFileSync(new URL('../assets/icon/logo.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 480, height: 150 } });
await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
await page.locator('svg').screenshot({
  path: new URL('../assets/icon/logo.png', import.meta.url).pathname,
  omitBackground: true,
});
await browser.close();
