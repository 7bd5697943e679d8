/** @jest-environment node */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadOrCreateCertificate } from './certificate';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'catalogue-certs-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the self-signed certificate', () => {
  test('names the loopback addresses and the given host, and is kept for the next start', async () => {
    const made = await loadOrCreateCertificate('phone-lan.example', dir);
    const cert = new X509Certificate(made.cert);
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkHost('phone-lan.example')).toBe('phone-lan.example');
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    expect(await loadOrCreateCertificate('localhost', dir)).toEqual(made);
    expect(await readFile(join(dir, 'server.pem'), 'utf8')).toContain(made.cert);
  });

  test('is made again for a host it does not name', async () => {
    const first = await loadOrCreateCertificate('localhost', dir);
    const second = await loadOrCreateCertificate('10.0.0.7', dir);
    expect(second.cert).not.toBe(first.cert);
    expect(new X509Certificate(second.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
  });
});
