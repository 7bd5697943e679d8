import { execFileSync, spawnSync } from 'node:child_process';

/** The path of `name` on PATH, or undefined. */
export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/**
 * Installs a Debian package with apt-get, as root only. Resolves to false where that cannot be
 * done (not root, or no apt-get), so that the caller can say what to install by hand.
 */
export function installDebianPackage(name, why) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`${why}: installing Debian's ${name} package…`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', name], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}
