import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

import { generate } from 'selfsigned';

/** Git-ignored, beside the project's other local state. */
export const DEFAULT_CERT_DIR = resolve(__dirname, '..', '.certs');
const FILE = 'server.pem';
const DAY_MS = 24 * 60 * 60 * 1000;

export type KeyAndCertificate = { key: string; cert: string };

function covers(cert: X509Certificate, host: string): boolean {
  return isIP(host) ? cert.checkIP(host) !== undefined : cert.checkHost(host) !== undefined;
}

async function readExisting(path: string, hosts: string[]): Promise<KeyAndCertificate | undefined> {
  let pem: string;
  try {
    pem = await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
  const key = /-----BEGIN ([A-Z ]*)PRIVATE KEY-----[\s\S]+?-----END \1PRIVATE KEY-----/.exec(
    pem,
  )?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)?.[0];
  if (!key || !cert) return undefined;
  try {
    const parsed = new X509Certificate(cert);
    if (Date.parse(parsed.validTo) - Date.now() < DAY_MS) return undefined;
    if (!hosts.every((host) => covers(parsed, host))) return undefined;
  } catch {
    return undefined;
  }
  return { key, cert };
}

/**
 * The self-signed certificate of the HTTPS listener, made on first start and kept in `dir`.
 * It is made again when it expires soon or does not name `host`.
 */
export async function loadOrCreateCertificate(
  host: string,
  dir: string = DEFAULT_CERT_DIR,
): Promise<KeyAndCertificate> {
  const hosts = [...new Set(['localhost', '127.0.0.1', '::1', host])];
  const path = join(dir, FILE);
  const existing = await readExisting(path, hosts);
  if (existing) return existing;

  const notBeforeDate = new Date(Date.now() - DAY_MS);
  const made = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 825 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((h) => (isIP(h) ? { type: 7, ip: h } : { type: 2, value: h })),
      },
    ],
  });
  await mkdir(dir, { recursive: true });
  // Key and certificate share one file, written in one step, so that servers starting at the
  // same time never read a key of one pair with the certificate of another.
  const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
  const pair = { key: made.private.trim(), cert: made.cert.trim() };
  await writeFile(temporary, `${pair.key}\n${pair.cert}\n`, { mode: 0o600 });
  await rename(temporary, path);
  return pair;
}
