import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

import { generate } from 'selfsigned';

/** Git-ignored, beside the project's other local state. */
export const DEFAULT_CERT_DIR = resolve(__dirname, '..', '..', '.certs');
const FILE = 'server.pem';
const DAY_MS = 24 * 60 * 60 * 1000;
const LOOPBACK = ['localhost', '127.0.0.1', '::1'];

export type KeyAndCertificate = { key: string; cert: string };

/** A pair for the HTTPS listener, read from the folder or newly made. */
export type PreparedCertificate = KeyAndCertificate & {
  /** One line on what was wrong with the kept pair and what was done; none when it was used. */
  note?: string;
  /** Keeps a newly made pair in the folder for the next start; nothing to do for a kept one. */
  save(): Promise<void>;
};

function covers(cert: X509Certificate, host: string): boolean {
  return isIP(host) ? cert.checkIP(host) !== undefined : cert.checkHost(host) !== undefined;
}

/** One spelling per address, so that a name is not listed twice. */
const canonical = (host: string) =>
  isIP(host) === 6 ? new URL(`http://[${host}]/`).hostname.slice(1, -1) : host.toLowerCase();

/** The names and addresses a certificate is for, from its subject alternative names. */
function namesOf(cert: X509Certificate): string[] {
  return (cert.subjectAltName ?? '')
    .split(', ')
    .map((name) => /^(?:DNS|IP Address):(.+)$/.exec(name)?.[1])
    .filter((name): name is string => name !== undefined);
}

type Reading =
  | { kept: KeyAndCertificate }
  | { problem: string; /** Names the old certificate had, to keep. */ names: string[] };

/** Reads the kept pair; a store that is not a file cannot be mended here and throws. */
async function readKept(dir: string, hosts: readonly string[]): Promise<Reading> {
  const path = join(dir, FILE);
  let pem: string;
  try {
    pem = await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { problem: `No certificate in ${dir}/ yet`, names: [] };
    const what =
      code === 'EISDIR'
        ? `${path} is a folder, not a file`
        : code === 'ENOTDIR'
          ? `${dir} is not a folder`
          : `${path} cannot be read (${code ?? String(error)})`;
    throw new Error(
      `${what}. Remove it, or the whole ${dir}/ folder, and start again for a new certificate.`,
    );
  }
  const key = /-----BEGIN ([A-Z ]*)PRIVATE KEY-----[\s\S]+?-----END \1PRIVATE KEY-----/.exec(
    pem,
  )?.[0];
  const certText = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)?.[0];
  const broken = (problem: string, names: string[] = []) => ({
    problem: `${path}: ${problem}`,
    names,
  });
  if (!certText) return broken('there is no certificate');
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(certText);
  } catch {
    return broken('its certificate cannot be read');
  }
  const names = namesOf(cert);
  if (!key) return broken('there is no private key', names);
  let matches: boolean;
  try {
    matches = cert.checkPrivateKey(createPrivateKey(key));
  } catch {
    return broken('its key cannot be read', names);
  }
  if (!matches) return broken('its key does not belong to its certificate', names);
  if (Date.parse(cert.validTo) - Date.now() < DAY_MS) {
    return broken(`its certificate expires on ${cert.validTo}`, names);
  }
  const missing = hosts.filter((host) => !covers(cert, host));
  if (missing.length > 0)
    return broken(`its certificate does not name ${missing.join(', ')}`, names);
  return { kept: { key, cert: certText } };
}

async function makePair(hosts: readonly string[]): Promise<KeyAndCertificate> {
  const notBeforeDate = new Date(Date.now() - DAY_MS);
  const made = await generate([{ name: 'commonName', value: hosts[0] ?? 'localhost' }], {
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
  return { key: made.private.trim(), cert: made.cert.trim() };
}

/**
 * Key and certificate share one file, written to a temporary name and renamed in one step, so
 * that servers starting at the same time never read a key of one pair with the certificate of
 * another, and a failed write leaves nothing behind.
 */
async function writePair(dir: string, pair: KeyAndCertificate): Promise<void> {
  await mkdir(dir, { recursive: true });
  const temporary = join(dir, `${FILE}.${process.pid}.${Date.now()}.tmp`);
  try {
    await writeFile(temporary, `${pair.key}\n${pair.cert}\n`, { mode: 0o600, flag: 'wx' });
    await rename(temporary, join(dir, FILE));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * The self-signed certificate of the HTTPS listener, kept in `dir`. A new pair is made when
 * there is none, when the kept one is unreadable, mismatched or expiring, or when it does not
 * name `host`; the new one names every host the old one did, and is written by `save`.
 */
export async function prepareCertificate(
  host: string,
  dir: string = DEFAULT_CERT_DIR,
): Promise<PreparedCertificate> {
  const wanted = [...new Set([host, ...LOOPBACK])];
  const reading = await readKept(dir, wanted);
  if ('kept' in reading) return { ...reading.kept, save: async () => {} };
  const known = new Set(wanted.map(canonical));
  const hosts = [...wanted, ...reading.names.filter((name) => !known.has(canonical(name)))];
  const pair = await makePair(hosts);
  return {
    ...pair,
    note: `${reading.problem}; made a new key and certificate for ${hosts.join(', ')}.`,
    save: () => writePair(dir, pair),
  };
}

/** The certificate as `prepareCertificate` gives it, a new one written at once. */
export async function loadOrCreateCertificate(
  host: string,
  dir: string = DEFAULT_CERT_DIR,
): Promise<KeyAndCertificate> {
  const prepared = await prepareCertificate(host, dir);
  await prepared.save();
  return { key: prepared.key, cert: prepared.cert };
}
