/** @jest-environment node */
import { readFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { Readable } from 'node:stream';

import type { AudioFile, CatalogueTree } from './catalogue_tree';

import type { ConnectionLimits } from './connection_limits';
import { startTestServer, type Started } from '../test_support/catalogue_harness';

/** Streams that were opened for the long clip, and whether each has been let go. */
const streams: Readable[] = [];
/** 256 MiB of silence: far more than the socket buffers of both ends hold. */
const long: AudioFile = {
  contentType: 'audio/wav',
  extension: 'wav',
  open: async () => ({
    size: 256 * 1024 * 1024,
    validators: { etag: '"long"', lastModifiedMs: 0 },
    read: (start, end) => {
      const chunk = Buffer.alloc(64 * 1024);
      const stream = Readable.from(
        (function* () {
          for (let at = start; at <= end; at += chunk.length) {
            yield chunk.subarray(0, Math.min(chunk.length, end - at + 1));
          }
        })(),
      );
      streams.push(stream);
      return stream;
    },
  }),
};
const tree: CatalogueTree = {
  sources: [{ id: '1', nm: 'Long', children: [{ id: 'long', nm: 'Long', audio: long }] }],
};

/** Opens a connection to the server's HTTP port; `closed` settles when the server drops it. */
function open(
  server: Started,
  address = server.httpUrl,
): Promise<{ socket: Socket; closed: Promise<string> }> {
  const { port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let heard = '';
    socket.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1').slice(0, 200)));
    const closed = new Promise<string>((done) => socket.once('close', () => done(heard)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** A server with these limits for the tests of a block, and the lines it logs. */
function serverWith(limits: Partial<ConnectionLimits>) {
  const started = { server: undefined as unknown as Started, lines: [] as string[] };
  beforeAll(async () => {
    started.server = await startTestServer({
      tree,
      log: (line) => started.lines.push(line),
      limits,
    });
  });
  afterAll(() => started.server.stop());
  return started;
}

describe('clients that hold connections', () => {
  const unreadMs = 1000;
  const started = serverWith({ headersMs: 300, idleMs: 600, unreadMs });

  test.each([
    ['sends nothing', '', /^HTTP\/1\.1 408 /],
    ['never finishes its headers', 'GET / HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 408 /],
  ])('a client that %s is let go', async (_name, text, answer) => {
    const { socket, closed } = await open(started.server);
    socket.write(text);
    expect(await closed).toMatch(answer);
  });

  test('a client that never reads its audio is let go within the limit, and the stream with it', async () => {
    const { socket } = await open(started.server);
    const began = Date.now();
    socket.write(
      `GET /audio/long.wav HTTP/1.1\r\nHost: ${new URL(started.server.httpUrl).host}\r\n\r\n`,
    );
    socket.pause();
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (started.lines.some((line) => /GET \/audio\/long\.wav 200 .*\(aborted\)/.test(line))) {
          clearInterval(check);
          resolve();
        }
      }, 50);
    });
    // Node's own socket timer would take up to twice the limit.
    expect(Date.now() - began).toBeLessThan(unreadMs * 1.6);
    expect(streams.map((stream) => stream.destroyed)).toEqual([true]);
    socket.destroy();
  });
});

/** Loopback TCP sockets on `port` that the other end has closed and this one has not. */
async function closeWaiting(port: number): Promise<string[]> {
  const CLOSE_WAIT = '08';
  const lines = (await readFile('/proc/net/tcp', 'utf8')).split('\n').slice(1);
  const local = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return lines.filter((line) => {
    const [, address = '', , state] = line.trim().split(/\s+/);
    return address.endsWith(local) && state === CLOSE_WAIT;
  });
}

describe('clients that never start their TLS session', () => {
  const started = serverWith({ headersMs: 300, maxConnections: 3 });

  test('more silent connections than the cap leave no slot taken, and audio still answers', async () => {
    const silent = await Promise.all(
      Array.from({ length: 5 }, () => open(started.server, started.server.httpsUrl)),
    );
    // The server lets each go: past the cap at once, the others when their handshake is late.
    await Promise.all(silent.map(({ closed }) => closed));
    expect(await closeWaiting(Number(new URL(started.server.httpsUrl).port))).toEqual([]);
    const answer = await started.server.get(`${started.server.httpsUrl}/audio/long.wav`, {
      range: 'bytes=0-9',
    });
    expect(answer.status).toBe(206);
  });
});

describe('the cap on open connections', () => {
  const started = serverWith({ maxConnections: 2 });

  test('connections past the cap are closed at once, logged, and served again when there is room', async () => {
    const held = [await open(started.server), await open(started.server)];
    const extra = await open(started.server);
    expect(await extra.closed).toBe('');
    expect(started.lines.filter((line) => /connections/.test(line))).toEqual([
      expect.stringMatching(/^http: .*2 connections/),
    ]);
    for (const { socket, closed } of held) {
      socket.destroy();
      await closed;
    }
    const answer = await started.server.get(
      '/mobile_solved/mobile-material.php?action=source_list&id=177',
    );
    expect(answer.status).toBe(200);
  });
});
