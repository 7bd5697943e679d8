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
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';

import type { CatalogueServer } from '../server/serve/catalogue_server';
import { loadOrCreateCertificate } from '../server/tls/certificate';
import { WebApp } from '../server/web/static_files';
import { deliver, Timers, type Answer, type Fault } from './faults';
import { closeServer, listen, LOOPBACK } from './loopback';
import { CATALOGUE_PLACEHOLDER, E2E_WEB_DIR } from './web_build';

export type { Fault };

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
};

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

const AUDIO_HEADERS = { ...CORS, 'content-type': 'audio/wav', 'cache-control': 'no-store' };

const HOP = /^\/hop(\d+)(\/.*)$/;

/** Fetches `path` from the upstream catalogue: status, content type and the whole body. */
function fetchUpstream(upstream: string, path: string): Promise<Answer> {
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

function redirect(response: ServerResponse, location: string): void {
  response.writeHead(302, { ...CORS, location, 'content-length': '0' });
  response.end();
}

/** Where the last hop of a chain leads: forwarded as it stands, whatever the plan says. */
const FORWARDED = '/forwarded';

/**
 * Answers the hops of a redirect chain or loop: each hop redirects to the next, the last to
 * the forwarded path. Gives false for any other request.
 */
function followedHop(raw: string, response: ServerResponse): boolean {
  const hop = HOP.exec(raw);
  if (hop) {
    const left = Number(hop[1]);
    const rest = hop[2] ?? '/';
    redirect(response, left > 0 ? `/hop${left - 1}${rest}` : `${FORWARDED}${rest}`);
    return true;
  }
  if (raw.startsWith('/loop/')) {
    redirect(response, raw);
    return true;
  }
  return false;
}

/** The catalogue listener: forwards to `upstream`, or fails as `plan` says, request by request. */
function faultyListener(upstream: string, requests: FaultyRequest[], timers: Timers) {
  let plan: FaultPlan = () => undefined;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const raw = request.url ?? '/';
    if (followedHop(raw, response)) return;
    // The upstream grants reads to its own app alone, not to this host's.
    if (raw.startsWith(`${FORWARDED}/`)) {
      const path = raw.slice(FORWARDED.length);
      deliver(response, () => fetchUpstream(upstream, path), undefined, { timers, headers: CORS });
      return;
    }
    const seen: FaultyRequest = { url: raw, abandoned: false };
    requests.push(seen);
    response.once('close', () => {
      if (!response.writableFinished) seen.abandoned = true;
    });
    const fault = plan(new URLSearchParams(raw.slice(raw.indexOf('?') + 1)), requests.length - 1);
    if (fault?.kind === 'redirect') redirect(response, `/hop${fault.hops - 1}${raw}`);
    else if (fault?.kind === 'redirectLoop') redirect(response, `/loop${raw}`);
    else deliver(response, () => fetchUpstream(upstream, raw), fault, { timers, headers: CORS });
  });
  return { server, setPlan: (next: FaultPlan) => (plan = next) };
}

/** The test build, served from a host of its own and made to ask `catalogueUrl`. */
function appHost(catalogueUrl: string) {
  const web = new WebApp(
    { dir: E2E_WEB_DIR, catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
    () => catalogueUrl,
  );
  return createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    web
      .file(path)
      .then((found) => {
        if (!found) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, { 'content-type': found.contentType }).end(found.body.plain);
      })
      .catch(() => response.destroy());
  });
}

export async function startFaultyCatalogue(upstream: CatalogueServer): Promise<FaultyCatalogue> {
  const requests: FaultyRequest[] = [];
  const timers = new Timers();
  const catalogue = faultyListener(upstream.httpUrl, requests, timers);
  const port = await listen(catalogue.server);
  const catalogueUrl = `http://${LOOPBACK}:${port}`;
  const app = appHost(catalogueUrl);
  return {
    appUrl: `http://${LOOPBACK}:${await listen(app)}`,
    catalogueUrl,
    requests,
    plan: catalogue.setPlan,
    down: () => closeServer(catalogue.server),
    up: async () => {
      await listen(catalogue.server, port);
    },
    close: async () => {
      timers.cancelAll();
      await Promise.all([closeServer(catalogue.server), closeServer(app)]);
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
  | 'dropped'
  /** Redirects to the same file over plain http, which serves it. */
  | 'toPlainHttp';

export type FaultyAudio = {
  /** Plain-http address of a file; the app switches it to https itself. */
  address(fault: AudioFault, name?: string): string;
  /** Requests received, with the `Range` header each carried. */
  requests: { url: string; range: string | undefined }[];
  /** Requests that reached the plain-http twin that `toPlainHttp` redirects to. */
  plainRequests: string[];
  close(): Promise<void>;
};

/** Serves `clip` with `Range` support, whole or (`dropped`) never past its middle. */
function serveClip(
  clip: Buffer,
  request: IncomingMessage,
  response: ServerResponse,
  fault: 'fine' | 'dropped',
): void {
  const match = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  const start = match ? Number(match[1]) : 0;
  const end = match?.[2] ? Math.min(Number(match[2]), clip.length - 1) : clip.length - 1;
  if (start >= clip.length) {
    response.writeHead(416, { ...AUDIO_HEADERS, 'content-range': `bytes */${clip.length}` });
    response.end();
    return;
  }
  response.writeHead(match ? 206 : 200, {
    ...AUDIO_HEADERS,
    'accept-ranges': 'bytes',
    'content-length': String(end - start + 1),
    ...(match ? { 'content-range': `bytes ${start}-${end}/${clip.length}` } : {}),
  });
  if (fault === 'fine') {
    response.end(clip.subarray(start, end + 1));
    return;
  }
  // Streams a little faster than it plays; nothing past the middle of the file ever arrives,
  // whatever was asked for.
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
}

/**
 * An HTTPS audio host for `clip` (the bytes of a WAV file), serving it at /FAULT/NAME.wav with
 * the fault named in the path.
 */
export async function startFaultyAudio(clip: Buffer): Promise<FaultyAudio> {
  const tls = await loadOrCreateCertificate(LOOPBACK);
  const requests: FaultyAudio['requests'] = [];
  const plainRequests: string[] = [];
  const plain = createServer((request, response) => {
    plainRequests.push(request.url ?? '/');
    serveClip(clip, request, response, 'fine');
  });
  const plainPort = await listen(plain);
  const server = createHttpsServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    const url = request.url ?? '/';
    requests.push({ url, range: request.headers.range });
    const fault = url.split('/')[1] as AudioFault;
    switch (fault) {
      case 'fine':
      case 'dropped':
        serveClip(clip, request, response, fault);
        return;
      case 'noRanges':
        response.writeHead(200, { ...AUDIO_HEADERS, 'content-length': String(clip.length) });
        response.end(clip);
        return;
      case 'notAudio': {
        const body = '<!DOCTYPE html><title>Not audio</title><p>This is a web page.</p>'.repeat(50);
        response.writeHead(200, { ...AUDIO_HEADERS, 'content-length': String(body.length) });
        response.end(body);
        return;
      }
      case 'webPage': {
        const body = '<!DOCTYPE html><title>Welcome</title><p>Our home page.</p>';
        response.writeHead(200, { ...CORS, 'content-type': 'text/html; charset=utf-8' });
        response.end(body);
        return;
      }
      case 'toPlainHttp':
        response.writeHead(302, {
          ...CORS,
          location: `http://${LOOPBACK}:${plainPort}/fine${url.slice('/toPlainHttp'.length)}`,
        });
        response.end();
        return;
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
    address: (fault, name = 'clip') => `http://${LOOPBACK}:${port}/${fault}/${name}.wav`,
    requests,
    plainRequests,
    close: async () => {
      await Promise.all([closeServer(server), closeServer(plain)]);
    },
  };
}
