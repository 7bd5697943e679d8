import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/lib/find_chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    // A phone held upright.
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    launchOptions: {
      // Debian's Chromium, never a downloaded one; installed with apt when missing and root.
      executablePath: findChromium({ install: true }),
      args: CHROMIUM_ARGS,
    },
  },
});
