/** @jest-environment node */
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
    read: (start, end) => {
      const chunk = Buffer.alloc(64 * 1024);
      const stream = Readable.from(
        (function* () {
          for (let at = start; at <= end; at += chunk.length) yield chunk;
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
function open(server: Started): Promise<{ socket: Socket; closed: Promise<string> }> {
  const { port } = new URL(server.httpUrl);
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
  const started = serverWith({ headersMs: 300, idleMs: 600, unreadMs: 800 });

  test.each([
    ['sends nothing', '', /^HTTP\/1\.1 408 /],
    ['never finishes its headers', 'GET / HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 408 /],
  ])('a client that %s is let go', async (_name, text, answer) => {
    const { socket, closed } = await open(started.server);
    socket.write(text);
    expect(await closed).toMatch(answer);
  });

  test('a client that never reads its audio is let go, and the stream with it', async () => {
    const { socket } = await open(started.server);
    socket.write('GET /audio/long.wav HTTP/1.1\r\nHost: x\r\n\r\n');
    socket.pause();
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (started.lines.some((line) => /GET \/audio\/long\.wav 200 .*\(aborted\)/.test(line))) {
          clearInterval(check);
          resolve();
        }
      }, 50);
    });
    expect(streams.map((stream) => stream.destroyed)).toEqual([true]);
    socket.destroy();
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
