// A real nginx serving an exported catalogue on free loopback ports, for tests and benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';

import { findNginx } from '../scripts/lib/find_nginx.mjs';
import { exportCatalogue, type ExportOptions } from '../server/export/catalogue_export';
import {
  ACCESS_LOG,
  CERTIFICATE_FILE,
  CONFIG_FILE,
  ERROR_LOG,
} from '../server/export/nginx_config';

export type NginxCatalogue = {
  /** The catalogue and the web app, e.g. http://127.0.0.1:PORT */
  httpUrl: string;
  httpsUrl: string;
  /** What catalogue `url` values start with: http://127.0.0.1:HTTPS_PORT/audio */
  audioBase: string;
  /** The export folder, nginx's prefix. */
  dir: string;
  /** The self-signed certificate nginx presents. */
  cert: string;
  /** Lines of nginx's access log: address, time, request, status, bytes and the Range header. */
  accessLog(): Promise<string[]>;
  /** Lines of nginx's error log. */
  errorLog(): Promise<string[]>;
  /** Sends `text` as it stands to one of the ports and gives back all that comes till the end. */
  raw(port: 'http' | 'https', text: string): Promise<string>;
  /** nginx's master process; its worker is a child of it. */
  pid: number;
  stop(): Promise<void>;
};

/** Where nginx is, or why there is none (the browser tests' set-up installs it when it can). */
export const nginx = findNginx();

/** Two ports free at this moment, taken together so that they differ. */
async function freePorts(): Promise<[number, number]> {
  const servers = [createServer(), createServer()];
  const ports = await Promise.all(
    servers.map(
      (server) =>
        new Promise<number>((resolve, reject) => {
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
        }),
    ),
  );
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return [ports[0]!, ports[1]!];
}

/** The certificate alone, from the file that holds it beside its key. */
const certificateOf = (pem: string) =>
  /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)?.[0] ?? '';

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

/** Sends `text` on a new connection and reads until nginx ends it. */
function rawExchange(port: number, tls: boolean, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let socket: Socket;
    const send = () => socket.write(text);
    socket = tls
      ? tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false }, send)
      : connect(port, '127.0.0.1', send);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

const readLines = async (path: string) =>
  (await readFile(path, 'utf8')).split('\n').filter(Boolean);

/**
 * Ends nginx with TERM, its fast shutdown, which also ends its workers; KILL on the master alone
 * would leave them holding the ports.
 */
async function stop(child: ChildProcess, exited: Promise<unknown>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await exited;
}

/**
 * Resolves when both ports take connections; rejects with nginx's words when it ends first. A
 * start that never comes is left to the test's own limit.
 */
async function started(
  child: ChildProcess,
  exited: Promise<unknown>,
  ports: number[],
  dir: string,
): Promise<void> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  for (;;) {
    const code = await Promise.race([
      exited,
      new Promise((resolve) => setTimeout(resolve, 50, 'running')),
    ]);
    if (code !== 'running') {
      const log = await readFile(join(dir, ERROR_LOG), 'utf8').catch(() => '');
      throw new Error(`nginx ended (exit ${child.exitCode}): ${stderr}${log}`.trim());
    }
    const ready = await Promise.all(ports.map(accepts));
    // A config nginx has to warn about is a fault of the export.
    if (ready.every(Boolean) && /\[(warn|emerg|alert)\]/.test(stderr)) {
      throw new Error(`nginx warned about the exported config: ${stderr}`);
    }
    if (ready.every(Boolean)) return;
  }
}

/** The exported config with nginx's wait for a request's headers (and a TLS handshake) set. */
async function setHeaderTimeout(dir: string, seconds: number): Promise<void> {
  const path = join(dir, CONFIG_FILE);
  const config = await readFile(path, 'utf8');
  const setting = /^(\s*client_header_timeout )\d+s;$/m;
  if (!setting.test(config)) throw new Error('The exported config sets no client_header_timeout.');
  await writeFile(path, config.replace(setting, `$1${seconds}s;`));
}

/**
 * Exports the catalogue for two free loopback ports and starts nginx on it, in the foreground
 * as a child of this process. The catalogue is published for `host` (default 127.0.0.1). A test
 * that must see no connection let go by nginx's clock gives a long `headerTimeoutS`. Throws when
 * there is no nginx (see `nginx.missing`).
 */
export async function startNginx({
  host = '127.0.0.1',
  headerTimeoutS,
  ...options
}: Omit<ExportOptions, 'out' | 'baseUrl' | 'httpsPort'> & {
  host?: 'localhost' | '127.0.0.1';
  headerTimeoutS?: number;
}): Promise<NginxCatalogue> {
  const found = findNginx();
  if (!found.path) throw new Error(found.missing);
  const binary = found.path;
  const dir = await mkdtemp(join(tmpdir(), 'catalogue-nginx-'));
  // Workers of an nginx started as root run as another user, who must be able to enter.
  await chmod(dir, 0o755);
  // Another process may take a port between the look and nginx's start: then try new ones.
  for (let attempt = 1; ; attempt++) {
    const [httpPort, httpsPort] = await freePorts();
    const exported = await exportCatalogue({
      log: () => {},
      ...options,
      out: dir,
      baseUrl: `http://${host}:${httpPort}`,
      httpsPort,
    });
    if (headerTimeoutS !== undefined) await setHeaderTimeout(dir, headerTimeoutS);
    const child = spawn(binary, ['-p', dir, '-c', CONFIG_FILE, '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await started(child, exited, [httpPort, httpsPort], dir);
    } catch (error) {
      await stop(child, exited);
      if (attempt < 3 && /in use/.test(String(error))) continue;
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
    return {
      httpUrl: exported.address.baseUrl,
      httpsUrl: `https://${host}:${httpsPort}`,
      audioBase: exported.address.audioBase,
      dir,
      cert: certificateOf(await readFile(join(dir, CERTIFICATE_FILE), 'utf8')),
      accessLog: () => readLines(join(dir, ACCESS_LOG)),
      errorLog: () => readLines(join(dir, ERROR_LOG)),
      raw: (port, text) =>
        rawExchange(port === 'http' ? httpPort : httpsPort, port === 'https', text),
      pid: child.pid!,
      stop: async () => {
        await stop(child, exited);
        await rm(dir, { recursive: true, force: true });
      },
    };
  }
}
