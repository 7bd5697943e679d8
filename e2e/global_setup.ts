import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findNginx } from '../scripts/lib/find_nginx.mjs';
import { loadOrCreateCertificate } from '../server/tls/certificate';
import { CATALOGUE_PLACEHOLDER, E2E_WEB_DIR } from '../test_support/web_build';

export default async function globalSetup(): Promise<void> {
  // In its own process: the export script is a plain ES module.
  execFileSync(process.execPath, ['scripts/export_web.mjs', 'dist-e2e', CATALOGUE_PLACEHOLDER], {
    cwd: resolve(__dirname, '..'),
    stdio: 'inherit',
  });
  const scripts = join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web');
  const inlined = readdirSync(scripts).some((name) =>
    readFileSync(join(scripts, name), 'utf8').includes(CATALOGUE_PLACEHOLDER),
  );
  if (!inlined) {
    throw new Error(
      'The web build does not contain the catalogue address it was given in ' +
        'EXPO_PUBLIC_CATALOGUE_BASE_URL, so its test servers could not serve it.',
    );
  }
  // Made once here, so that servers starting in parallel workers find it ready.
  await loadOrCreateCertificate('127.0.0.1');
  // Installed here, once, rather than by each worker at the same time.
  const nginx = findNginx({ install: true });
  if (nginx.missing) console.log(`The tests through nginx will be skipped: ${nginx.missing}`);
}
