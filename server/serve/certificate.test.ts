/** @jest-environment node */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCatalogueServer } from './catalogue_server';
import { loadOrCreateCertificate } from '../tls/certificate';
import { startTestServer } from '../../test_support/catalogue_harness';

let outer: string;
/** Named as the real one is, so that messages can be checked for it. */
let dir: string;
beforeEach(async () => {
  outer = await mkdtemp(join(tmpdir(), 'catalogue-certs-'));
  dir = join(outer, '.certs');
});
afterEach(() => rm(outer, { recursive: true, force: true }));

const store = () => join(dir, 'server.pem');
const names = (pem: string) => new X509Certificate(pem).subjectAltName ?? '';

describe('the self-signed certificate', () => {
  test('names the loopback addresses and the given host, and is kept for the next start', async () => {
    const made = await loadOrCreateCertificate('phone-lan.example', dir);
    const cert = new X509Certificate(made.cert);
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkHost('phone-lan.example')).toBe('phone-lan.example');
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    expect(await loadOrCreateCertificate('localhost', dir)).toEqual(made);
    expect(await readFile(store(), 'utf8')).toContain(made.cert);
  });

  test('is made again for a new host, still naming the hosts it named before', async () => {
    const first = await loadOrCreateCertificate('phone-lan.example', dir);
    const second = await loadOrCreateCertificate('10.0.0.7', dir);
    expect(second.cert).not.toBe(first.cert);
    const cert = new X509Certificate(second.cert);
    expect(cert.checkIP('10.0.0.7')).toBe('10.0.0.7');
    expect(cert.checkHost('phone-lan.example')).toBe('phone-lan.example');
    expect(cert.checkHost('localhost')).toBe('localhost');
  });
});

describe('a certificate store that is spoilt or cannot be used', () => {
  const otherKey = async () =>
    (await loadOrCreateCertificate('localhost', join(outer, 'other'))).key;
  const spoilt = (pem: string) => pem.replace(/(-----\n)[A-Za-z0-9+/]{8}/, '$1AAAA!!!!');

  test.each<[string, (pair: { key: string; cert: string }) => Promise<string>, RegExp]>([
    [
      'a key that cannot be read',
      async ({ key, cert }) => `${spoilt(key)}\n${cert}\n`,
      /key cannot be read/,
    ],
    [
      'a key of another certificate',
      async ({ cert }) => `${await otherKey()}\n${cert}\n`,
      /key does not belong to its certificate/,
    ],
    [
      'a certificate that cannot be read',
      async ({ key, cert }) => `${key}\n${spoilt(cert)}\n`,
      /certificate cannot be read/,
    ],
    ['no key at all', async ({ cert }) => `${cert}\n`, /no private key/],
  ])('%s is replaced by a new pair, said in one line', async (_name, spoil, problem) => {
    const first = await loadOrCreateCertificate('127.0.0.1', dir);
    await writeFile(store(), await spoil(first));
    const lines: string[] = [];
    const server = await startTestServer({ certDir: dir, log: (line) => lines.push(line) });
    try {
      // The helper checks the served certificate against the one in the folder.
      expect((await server.get(`${server.httpsUrl}/`)).status).toBe(200);
    } finally {
      await server.stop();
    }
    const notes = lines.filter((line) => line.includes('server.pem'));
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(problem);
    expect(notes[0]).toMatch(/made a new key and certificate/);
    const pem = await readFile(store(), 'utf8');
    const kept = await loadOrCreateCertificate('127.0.0.1', dir);
    expect(new X509Certificate(kept.cert).checkPrivateKey(createPrivateKey(kept.key))).toBe(true);
    expect(pem).toContain(kept.cert);
    expect(await readdir(dir)).toEqual(['server.pem']);
  });

  test('a store that is a folder gets a message naming .certs/, and nothing is left behind', async () => {
    await mkdir(store(), { recursive: true });
    await expect(loadOrCreateCertificate('127.0.0.1', dir)).rejects.toThrow(
      /\.certs\/server\.pem is a folder.*\.certs\//,
    );
    expect(await readdir(dir)).toEqual(['server.pem']);
  });

  test('a start that cannot listen leaves the kept certificate as it was', async () => {
    await loadOrCreateCertificate('localhost', dir);
    const before = await readFile(store(), 'utf8');
    // An address of the documentation range, on no machine.
    const start = startCatalogueServer({
      host: '192.0.2.1',
      port: 0,
      httpsPort: 0,
      certDir: dir,
      tree: { sources: [] },
      log: () => {},
    });
    await expect(start).rejects.toThrow(/192\.0\.2\.1/);
    expect(await readFile(store(), 'utf8')).toBe(before);
    expect(names(before)).not.toMatch(/192\.0\.2\.1/);
  });
});
