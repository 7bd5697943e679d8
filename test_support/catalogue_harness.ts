import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { loadOrCreateCertificate } from '../server/tls/certificate';
import {
  startCatalogueServer,
  type CatalogueServer,
  type CatalogueServerOptions,
  type RecordedRequest,
} from '../server/serve/catalogue_server';
import { LOOPBACK } from './loopback';

export type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer; text: string };

/** A catalogue server that keeps every request either listener received, in order of arrival. */
export type RecordingCatalogue = CatalogueServer & { requests: RecordedRequest[] };

export type Started = RecordingCatalogue & {
  /**
   * A request to either listener, sent with the path as written. HTTPS checks the server's
   * certificate against the one it made.
   */
  get(address: string, headers?: Record<string, string>, method?: string): Promise<Answer>;
  /** Sends `text` as it stands to the HTTP port and gives back the whole answer. */
  raw(text: string): Promise<string>;
  stop(): Promise<void>;
};

/** Writes each file of `files`, by its path inside `root`, making the folders on the way. */
export async function writeFiles(root: string, files: Record<string, string | Buffer>) {
  for (const [path, body] of Object.entries(files)) {
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), body);
  }
}

/**
 * One request with the path as written (`fetch` would normalise it). HTTPS trusts `ca` alone.
 */
export function send(
  address: string,
  {
    headers = {},
    method = 'GET',
    ca,
    signal,
  }: { headers?: Record<string, string>; method?: string; ca?: string; signal?: AbortSignal },
): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const base = /^https?:\/\/[^/]+/.exec(address)?.[0] ?? '';
    const { hostname, port, protocol } = new URL(base);
    const request = protocol === 'https:' ? httpsRequest : httpRequest;
    const path = address.slice(base.length) || '/';
    const outgoing = request({ hostname, port, path, method, headers, ca, signal, agent: false });
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body,
          text: body.toString('utf8'),
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * The catalogue server of every test and benchmark: free loopback ports, no log, and a record of
 * the requests it gets.
 */
export async function startRecordingCatalogue(
  options: CatalogueServerOptions = {},
): Promise<RecordingCatalogue> {
  const requests: RecordedRequest[] = [];
  const server = await startCatalogueServer({
    host: LOOPBACK,
    port: 0,
    httpsPort: 0,
    log: () => {},
    quiet: true,
    onRequest: (request) => requests.push(request),
    ...options,
  });
  return { ...server, requests };
}

/** Sends `text` as it stands to `port` and gives back the whole answer. */
function sendRaw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, LOOPBACK, () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** A catalogue server on free loopback ports, with its own certificate folder unless given one. */
export async function startTestServer(options: CatalogueServerOptions = {}): Promise<Started> {
  const ownCertDir = options.certDir
    ? undefined
    : await mkdtemp(join(tmpdir(), 'catalogue-certs-'));
  const certDir = options.certDir ?? ownCertDir ?? '';
  const server = await startRecordingCatalogue({ certDir, ...options });
  const { cert } = await loadOrCreateCertificate(LOOPBACK, certDir);
  const httpPort = Number(new URL(server.httpUrl).port);
  const get = (address: string, headers: Record<string, string> = {}, method = 'GET') =>
    send(address.startsWith('http') ? address : server.httpUrl + address, {
      headers,
      method,
      ca: cert,
    });
  return {
    ...server,
    get,
    raw: (text) => sendRaw(httpPort, text),
    stop: async () => {
      await server.close();
      if (ownCertDir) await rm(ownCertDir, { recursive: true, force: true });
    },
  };
}
