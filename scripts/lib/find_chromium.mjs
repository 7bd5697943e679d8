import { existsSync } from 'node:fs';

import { installDebianPackage, onPath } from './debian_package.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * How the browser tests and the benchmarks run Chromium: trusting the test servers' self-signed
 * certificate, playing audio without a tap, and with none of its own traffic.
 */
export const CHROMIUM_ARGS = [
  '--ignore-certificate-errors',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Finds a Chromium to drive: $CHROMIUM_PATH, else one on PATH. As root on Debian, installs the
 * distribution's package when none is found. Never downloads a browser of its own.
 */
export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  if (install && installDebianPackage('chromium', 'Chromium is missing')) {
    const path = onPath('chromium');
    if (path) return path;
  }
  throw new Error(
    'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.',
  );
}
