// One address that holds hundreds of connections without finishing a request must not lock the
// exported nginx out: a normal client from another address is still answered, on both ports.
import { connect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';

import { ENDPOINT_PATH, ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';
import { ask, holdConnections, type HoldKind } from '../test_support/lockout_attack';
import { nginx, startNginx, type NginxCatalogue } from '../test_support/nginx_server';
import { expect, test } from './fixtures';
import { demoTreeWithLongClip } from './long_clip_tree';

test.skip(!nginx.path, `Skipped: ${nginx.missing}`);

const LIST = `${ENDPOINT_PATH}?action=source%5Flist&id=${ROOT_SOURCE_ID}`;
const ATTACKER = '127.0.0.2';

/** The demo tree, and a clip too long for the socket buffers to take whole. */
const tree = demoTreeWithLongClip({
  id: 'five-minutes',
  nm: 'Five minutes',
  seconds: 300,
  notes: [220],
});

let server: NginxCatalogue;
test.beforeAll(async () => {
  test.setTimeout(60_000);
  // nginx lets no connection go by its own clock while the attack lasts: a request that the
  // attack locks out is never answered, however slow the machine.
  server = await startNginx({ tree, headerTimeoutS: 600 });
});
test.afterAll(() => server?.stop());

const portOf = (url: string) => Number(new URL(url).port);

test('520 held connections a port from one address leave every request of another answered while they are held', async () => {
  test.setTimeout(60_000);
  const kinds: [url: string, kinds: HoldKind[]][] = [
    [server.httpUrl, ['idle', 'slow-header']],
    [server.httpsUrl, ['idle', 'half-tls']],
  ];
  const attacks = kinds.flatMap(([url, kinds]) =>
    kinds.map((kind) =>
      holdConnections({
        host: '127.0.0.1',
        port: portOf(url),
        from: ATTACKER,
        connections: 260,
        kind,
      }),
    ),
  );
  try {
    await Promise.all(attacks.map(({ holding }) => holding));
    const answers = await Promise.all(
      [server.httpUrl, server.httpsUrl].map(async (base) => {
        const statuses: (number | string)[] = [];
        for (let request = 0; request < 10; request++) {
          statuses.push(await ask({ url: `${base}${LIST}`, ca: server.cert }));
        }
        return statuses;
      }),
    );
    // Every connection of the attack was made and still held when the last answer came.
    for (const { result } of attacks) {
      expect({ ...result }).toEqual({ opened: 260, refused: 0, errors: {}, dropped: 0 });
    }
    expect(answers).toEqual([Array(10).fill(200), Array(10).fill(200)]);
  } finally {
    for (const attack of attacks) attack.stop();
  }
  expect((await server.errorLog()).filter((line) => /worker_connections/.test(line))).toEqual([]);
});

/** The status of one GET from `from`, on a connection of its own. */
function statusFrom(from: string, url: string, stall = false): Promise<string> {
  const { port, protocol } = new URL(url);
  return new Promise((resolve, reject) => {
    const tcp = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    const socket: Socket =
      protocol === 'https:' ? tlsConnect({ socket: tcp, rejectUnauthorized: false }) : tcp;
    socket.once(protocol === 'https:' ? 'secureConnect' : 'connect', () =>
      socket.write(
        `GET ${new URL(url).pathname}${new URL(url).search} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      ),
    );
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
      if (!status || !head.includes('\r\n\r\n')) return;
      // A stalled download reads no more, so that nginx keeps its request under way.
      if (stall) socket.pause();
      else socket.destroy();
      socket.off('data', onData);
      resolve(stall ? status : `${status} ${head.slice(head.indexOf('\r\n\r\n') + 4)}`);
    };
    socket.on('data', onData);
    socket.on('error', reject);
    held.push(socket);
  });
}
const held: Socket[] = [];
test.afterEach(() => held.splice(0).forEach((socket) => socket.destroy()));

test('64 downloads under way from one address fill its place on that port alone', async () => {
  const clip = '/audio/five-minutes.wav';
  for (let download = 0; download < 64; download++) {
    expect(await statusFrom(ATTACKER, `${server.httpUrl}${clip}`, true)).toBe('200');
  }
  const list = (base: string) => `${base}${LIST}`;
  expect(await statusFrom(ATTACKER, list(server.httpUrl))).toBe(
    '503 {"error":"Too many requests from this address."}',
  );
  expect(await statusFrom(ATTACKER, list(server.httpsUrl))).toMatch(/^200 /);
  expect(await statusFrom('127.0.0.1', list(server.httpUrl))).toMatch(/^200 /);
});
