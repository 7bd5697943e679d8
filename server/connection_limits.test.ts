/** @jest-environment node */
import { connect, type Socket } from 'node:net';

import { startTestServer, type Started } from './test_helpers';
import { toneClip } from './tone_clip';

// Twenty minutes of audio: far more than the socket buffers of both ends hold.
const tree = {
  sources: [
    {
      id: '1',
      nm: 'Long',
      children: [{ id: 'long', nm: 'Long', audio: toneClip({ seconds: 1200, notes: [440] }) }],
    },
  ],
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

describe('clients that hold connections', () => {
  let server: Started;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      tree,
      log: (line) => lines.push(line),
      limits: { headersMs: 300, idleMs: 600, unreadMs: 800, maxConnections: 64 },
    });
  });
  afterAll(() => server.stop());

  test.each([
    ['sends nothing', '', /^HTTP\/1\.1 408 /],
    ['never finishes its headers', 'GET / HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 408 /],
  ])('a client that %s is let go', async (_name, text, answer) => {
    const { socket, closed } = await open(server);
    socket.write(text);
    expect(await closed).toMatch(answer);
  });

  test('a client that never reads its audio is let go, and the stream with it', async () => {
    const { socket } = await open(server);
    socket.write('GET /audio/long.wav HTTP/1.1\r\nHost: x\r\n\r\n');
    socket.pause();
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (lines.some((line) => /GET \/audio\/long\.wav 200 .*\(aborted\)/.test(line))) {
          clearInterval(check);
          resolve();
        }
      }, 50);
    });
    socket.destroy();
  });
});

describe('the cap on open connections', () => {
  let server: Started;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      tree,
      log: (line) => lines.push(line),
      limits: { maxConnections: 2 },
    });
  });
  afterAll(() => server.stop());

  test('connections past the cap are closed at once, logged, and served again when there is room', async () => {
    const held = [await open(server), await open(server)];
    const extra = await open(server);
    expect(await extra.closed).toBe('');
    expect(lines.filter((line) => /connections/.test(line))).toEqual([
      expect.stringMatching(/^http: .*2 connections/),
    ]);
    for (const { socket, closed } of held) {
      socket.destroy();
      await closed;
    }
    const answer = await server.get('/mobile_solved/mobile-material.php?action=source_list&id=177');
    expect(answer.status).toBe(200);
  });
});
