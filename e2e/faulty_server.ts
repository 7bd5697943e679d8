/**
 * Servers that misbehave on purpose, for the browser tests of failures.
 *
 * `startFaultyCatalogue(upstream)` serves the test build from an app host of its own, built to ask
 * a catalogue listener that forwards to `upstream` (a real catalogue server) or misbehaves, request
 * by request, as the test plans. The catalogue listener can also go down and come back on the same
 * port while the app stays loaded.
 *
 * `startFaultyAudio()` is an HTTPS audio host whose files fail in the ways a real host can.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import type { CatalogueServer } from '../server/catalogue_server';
import { loadOrCreateCertificate } from '../server/certificate';
import { WebApp } from '../server/static_files';
import { CATALOGUE_PLACEHOLDER, E2E_WEB_DIR } from './web_build';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
};

/** What the catalogue listener does with one request. */
export type Fault =
  /** Answers with this status and a short JSON error. */
  | { kind: 'status'; status: number }
  /** Holds the request, then drops the connection without a word. */
  | { kind: 'reset'; afterMs: number }
  /** Sends the first half of the right answer, then drops the connection. */
  | { kind: 'cutOff' }
  /** Sends the right answer after this long. */
  | { kind: 'delay'; ms: number }
  /** Redirects through `hops` addresses of its own, then to the upstream server. */
  | { kind: 'redirect'; hops: number }
  /** Redirects to the same address for ever. */
  | { kind: 'redirectLoop' };

/** One catalogue request as the faulty listener saw it. */
export type FaultyRequest = {
  /** Path and query as sent. */
  url: string;
  /** Whether the browser hung up before the answer was complete. */
  abandoned: boolean;
};

/** Decides, for a catalogue request (its query and how many came before it), what to do. */
export type FaultPlan = (query: URLSearchParams, index: number) => Fault | undefined;

export type FaultyCatalogue = {
  /** Where to open the app. */
  appUrl: string;
  /** The catalogue address the app asks. */
  catalogueUrl: string;
  /** Catalogue requests, in order of arrival; redirect hops are not counted. */
  requests: FaultyRequest[];
  /** Sets what happens to the requests that follow; undefined from the plan means "forward". */
  plan(plan: FaultPlan): void;
  /** Stops listening: connections to the catalogue are refused until `up()`. */
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
};

/** How the dropped stream trickles: 16 KB every 100 ms, about four times faster than it plays. */
const DROP_CHUNK_BYTES = 16 * 1024;
const DROP_CHUNK_MS = 100;

const HOP = /^\/hop(\d+)(\/.*)$/;

function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Fetches `path` from the upstream catalogue: status, headers and the whole body. */
function fetchUpstream(
  upstream: string,
  path: string,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(`${upstream}${path}`, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 502,
          headers: { 'content-type': answer.headers['content-type'] ?? 'application/json' },
          body: Buffer.concat(chunks),
        }),
      );
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

export async function startFaultyCatalogue(upstream: CatalogueServer): Promise<FaultyCatalogue> {
  let plan: FaultPlan = () => undefined;
  const requests: FaultyRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const forward = async (path: string, response: ServerResponse, cutOff = false) => {
    const answer = await fetchUpstream(upstream.httpUrl, path);
    response.writeHead(answer.status, {
      ...CORS,
      ...answer.headers,
      'content-length': String(answer.body.length),
    });
    if (!cutOff) {
      response.end(answer.body);
      return;
    }
    response.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
    // Let the first half reach the browser before the connection goes.
    later(100, () => response.destroy());
  };

  const redirect = (response: ServerResponse, location: string) => {
    response.writeHead(302, { ...CORS, location, 'content-length': '0' });
    response.end();
  };

  const catalogue = createServer((request: IncomingMessage, response: ServerResponse) => {
    const raw = request.url ?? '/';
    const hop = HOP.exec(raw);
    if (hop) {
      const left = Number(hop[1]);
      const rest = hop[2] ?? '/';
      redirect(response, left > 0 ? `/hop${left - 1}${rest}` : `${upstream.httpUrl}${rest}`);
      return;
    }
    if (raw.startsWith('/loop/')) {
      redirect(response, raw);
      return;
    }
    const seen: FaultyRequest = { url: raw, abandoned: false };
    requests.push(seen);
    response.once('close', () => {
      if (!response.writableFinished) seen.abandoned = true;
    });
    const query = new URLSearchParams(raw.slice(raw.indexOf('?') + 1));
    const fault = plan(query, requests.length - 1);
    const fail = () => response.destroy();
    switch (fault?.kind) {
      case undefined:
        forward(raw, response).catch(fail);
        return;
      case 'status': {
        const body = JSON.stringify({ error: `failing on purpose with ${fault.status}` });
        response.writeHead(fault.status, { ...CORS, 'content-type': 'application/json' });
        response.end(body);
        return;
      }
      case 'reset':
        later(fault.afterMs, () => request.socket.destroy());
        return;
      case 'cutOff':
        forward(raw, response, true).catch(fail);
        return;
      case 'delay':
        later(fault.ms, () => {
          if (!response.destroyed) forward(raw, response).catch(fail);
        });
        return;
      case 'redirect':
        redirect(response, `/hop${fault.hops - 1}${raw}`);
        return;
      case 'redirectLoop':
        redirect(response, `/loop${raw}`);
        return;
    }
  });

  const catalogueUrl = `http://127.0.0.1:${await listen(catalogue)}`;
  const port = Number(new URL(catalogueUrl).port);
  const web = new WebApp(
    { dir: E2E_WEB_DIR, catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
    () => catalogueUrl,
  );
  const app = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    web
      .file(path)
      .then((found) => {
        if (!found) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, { 'content-type': found.contentType }).end(found.body);
      })
      .catch(() => response.destroy());
  });
  const appUrl = `http://127.0.0.1:${await listen(app)}`;

  return {
    appUrl,
    catalogueUrl,
    requests,
    plan: (next) => {
      plan = next;
    },
    down: () => closeServer(catalogue),
    up: async () => {
      await listen(catalogue, port);
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      await Promise.all([closeServer(catalogue), closeServer(app)]);
    },
  };
}

/** How the audio host serves one file. */
export type AudioFault =
  /** Serves it properly, with `Range` support. */
  | 'fine'
  | 'notFound'
  /** Serves text where audio is expected, labelled as audio. */
  | 'notAudio'
  /** Serves a web page, labelled as one, as a site does for an address it does not know. */
  | 'webPage'
  /** Answers 404 without allowing other origins to read the answer (no CORS headers). */
  | 'hiddenNotFound'
  /** Ignores `Range`: every request gets the whole file with status 200. */
  | 'noRanges'
  /** Sends the first part of the file, whatever was asked for, then drops the connection. */
  | 'dropped';

export type FaultyAudio = {
  /** Plain-http address of a file; the app switches it to https itself. */
  address(fault: AudioFault, name?: string): string;
  /** Requests received, with the `Range` header each carried. */
  requests: { url: string; range: string | undefined }[];
  close(): Promise<void>;
};

/**
 * An HTTPS audio host for `clip` (the bytes of a WAV file), serving it at /FAULT/NAME.wav with
 * the fault named in the path.
 */
export async function startFaultyAudio(clip: Buffer): Promise<FaultyAudio> {
  const tls = await loadOrCreateCertificate('127.0.0.1');
  const requests: FaultyAudio['requests'] = [];
  const server = createHttpsServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    const url = request.url ?? '/';
    requests.push({ url, range: request.headers.range });
    const fault = url.split('/')[1] as AudioFault;
    const audioHeaders = { ...CORS, 'content-type': 'audio/wav', 'cache-control': 'no-store' };
    switch (fault) {
      case 'fine':
      case 'dropped': {
        const match = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
        const start = match ? Number(match[1]) : 0;
        const end = match?.[2] ? Math.min(Number(match[2]), clip.length - 1) : clip.length - 1;
        if (start >= clip.length) {
          response.writeHead(416, { ...audioHeaders, 'content-range': `bytes */${clip.length}` });
          response.end();
          return;
        }
        response.writeHead(match ? 206 : 200, {
          ...audioHeaders,
          'accept-ranges': 'bytes',
          'content-length': String(end - start + 1),
          ...(match ? { 'content-range': `bytes ${start}-${end}/${clip.length}` } : {}),
        });
        if (fault === 'fine') {
          response.end(clip.subarray(start, end + 1));
          return;
        }
        // Streams a little faster than it plays; nothing past the middle of the file ever
        // arrives, whatever was asked for.
        const cut = Math.min(end + 1, Math.floor(clip.length / 2));
        let at = start;
        const step = () => {
          if (response.destroyed) return;
          if (at >= cut) {
            response.destroy();
            return;
          }
          const next = Math.min(cut, at + DROP_CHUNK_BYTES);
          response.write(clip.subarray(at, next));
          at = next;
          setTimeout(step, DROP_CHUNK_MS);
        };
        step();
        return;
      }
      case 'noRanges':
        response.writeHead(200, { ...audioHeaders, 'content-length': String(clip.length) });
        response.end(clip);
        return;
      case 'notAudio': {
        const body = '<!DOCTYPE html><title>Not audio</title><p>This is a web page.</p>'.repeat(50);
        response.writeHead(200, { ...audioHeaders, 'content-length': String(body.length) });
        response.end(body);
        return;
      }
      case 'webPage': {
        const body = '<!DOCTYPE html><title>Welcome</title><p>Our home page.</p>';
        response.writeHead(200, { ...CORS, 'content-type': 'text/html; charset=utf-8' });
        response.end(body);
        return;
      }
      case 'hiddenNotFound':
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('Not found');
        return;
      default:
        response.writeHead(404, { ...CORS, 'content-type': 'text/plain' });
        response.end('Not found');
    }
  });
  server.on('tlsClientError', () => {});
  const port = await listen(server);
  return {
    address: (fault, name = 'clip') => `http://127.0.0.1:${port}/${fault}/${name}.wav`,
    requests,
    close: () => closeServer(server),
  };
}
