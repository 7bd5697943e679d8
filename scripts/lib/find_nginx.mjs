import { existsSync } from 'node:fs';

import { installDebianPackage, onPath } from './debian_package.mjs';

// Debian puts it in /usr/sbin, which is not on every user's PATH.
const PLACES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'];

function found() {
  return onPath('nginx') ?? PLACES.find((path) => existsSync(path));
}

/**
 * Finds nginx: $NGINX_PATH, else on PATH or in the usual places. As root on Debian, installs the
 * distribution's package when it is missing. Resolves to undefined, with the reason, when there
 * is none and it cannot be installed here.
 */
export function findNginx({ install = false } = {}) {
  const configured = process.env.NGINX_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`NGINX_PATH=${configured} does not exist`);
    return { path: configured };
  }
  const path = found();
  if (path) return { path };
  let failure = '';
  if (install) {
    try {
      installDebianPackage('nginx', 'nginx is missing');
    } catch (error) {
      // The package may be in place even so: its script starts a service, which can fail.
      failure = ` Installing it failed: ${error.message}`;
    }
    const installed = found();
    if (installed) return { path: installed };
  }
  return {
    missing:
      'No nginx found, and it can only be installed here as root with apt-get.' +
      `${failure} Install it (Debian: apt-get install nginx) or set NGINX_PATH to its binary.`,
  };
}
