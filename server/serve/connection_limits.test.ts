/** @jest-environment node */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { once } from 'node:events';

import type { AudioFile, CatalogueTree } from '../catalogue/catalogue_tree';

import {
  connectionsWithin,
  openFilesLimit,
  type ConnectionLimits,
} from '../http/connection_limits';
import { startTestServer, type Started } from '../../test_support/catalogue_harness';
import { steppedClock } from '../../test_support/stepped_clock';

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
  localAddress = '127.0.0.1',
): Promise<{ socket: Socket; closed: Promise<string> }> {
  const { port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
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
      quiet: false,
      limits,
    });
  });
  afterAll(() => started.server.stop());
  return started;
}

describe('clients that hold connections', () => {
  // Node's own socket timer, which would take up to twice the unread limit, is ten minutes away:
  // a reader let go is let go by the server's own look at unread answers.
  const started = serverWith({ headersMs: 300, idleMs: 600_000, unreadMs: 1000 });

  test.each([
    ['sends nothing', '', /^HTTP\/1\.1 408 /],
    ['never finishes its headers', 'GET / HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 408 /],
  ])('a client that %s is let go', async (_name, text, answer) => {
    const { socket, closed } = await open(started.server);
    socket.write(text);
    expect(await closed).toMatch(answer);
  });

  test('a client that never reads its audio is let go by the unread limit, and the stream with it', async () => {
    const { socket } = await open(started.server);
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
    expect(streams.map((stream) => stream.destroyed)).toEqual([true]);
    socket.destroy();
  });
});

/**
 * The listener's sockets that the other end has closed and this one has not: on its own address
 * and port, not another listener's of the same port on another loopback address.
 */
async function closeWaiting(url: string): Promise<string[]> {
  const CLOSE_WAIT = '08';
  const hex = (value: number, digits: number) =>
    value.toString(16).toUpperCase().padStart(digits, '0');
  const { hostname, port } = new URL(url);
  // /proc/net/tcp writes an IPv4 address as one number in the machine's (little-endian) order.
  const host = hostname
    .split('.')
    .reverse()
    .map((part) => hex(Number(part), 2))
    .join('');
  const local = `${host}:${hex(Number(port), 4)}`;
  const lines = (await readFile('/proc/net/tcp', 'utf8')).split('\n').slice(1);
  return lines.filter((line) => {
    const [, address, , state] = line.trim().split(/\s+/);
    return address === local && state === CLOSE_WAIT;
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
    expect(await closeWaiting(started.server.httpsUrl)).toEqual([]);
    const answer = await started.server.get(`${started.server.httpsUrl}/audio/long.wav`, {
      range: 'bytes=0-9',
    });
    expect(answer.status).toBe(206);
  });
});

describe('the caps on open connections', () => {
  const started = serverWith({ maxConnections: 3, maxPerAddress: 2 });
  const ROOT = '/mobile_solved/mobile-material.php?action=source_list&id=177';
  const request = (path: string) =>
    `GET ${path} HTTP/1.1\r\nHost: ${new URL(started.server.httpUrl).host}\r\n\r\n`;
  const ask = (socket: Socket) => socket.write(request(ROOT));
  /** Asks for the long clip and reads none of it: the connection stays busy. */
  const holdAudio = (socket: Socket) => {
    socket.write(request('/audio/long.wav'));
    socket.pause();
  };
  const answered = (socket: Socket) =>
    new Promise<string>((resolve) => socket.once('data', (chunk) => resolve(String(chunk))));

  test('past its share, an address is refused its newcomer, and no other address loses one', async () => {
    const other = await open(started.server);
    const first = await open(started.server, started.server.httpUrl, '127.0.0.2');
    const second = await open(started.server, started.server.httpUrl, '127.0.0.2');
    const third = await open(started.server, started.server.httpUrl, '127.0.0.2');
    expect(await third.closed).toBe('');
    for (const { socket } of [other, first, second]) {
      ask(socket);
      expect(await answered(socket)).toMatch(/^HTTP\/1\.1 200 /);
    }
    for (const { socket, closed } of [other, first, second]) {
      socket.destroy();
      await closed;
    }
  });

  test('a full listener closes the connection idle longest, or the newcomer when none is idle, and logs it', async () => {
    const busy = await open(started.server);
    holdAudio(busy.socket);
    const idle = [
      await open(started.server, started.server.httpUrl, '127.0.0.3'),
      await open(started.server, started.server.httpUrl, '127.0.0.6'),
    ];
    const newcomer = await open(started.server, started.server.httpUrl, '127.0.0.4');
    expect(await idle[0]!.closed).toBe('');
    ask(newcomer.socket);
    expect(await answered(newcomer.socket)).toMatch(/^HTTP\/1\.1 200 /);
    holdAudio(idle[1]!.socket);
    holdAudio(newcomer.socket);
    // Busy once the server has begun to answer them.
    for (const { socket } of [idle[1]!, newcomer]) {
      while (socket.readableLength === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    const refused = await open(started.server, started.server.httpUrl, '127.0.0.5');
    expect(await refused.closed).toBe('');
    expect(started.lines.filter((line) => /connections/.test(line))).toEqual([
      expect.stringMatching(/^http: connections are at the cap \(3, 2 from one address\)/),
    ]);
    for (const { socket } of [busy, idle[1]!, newcomer]) socket.destroy();
  });

  test('a newcomer of an address that holds some takes no place of one holding as few or one more', async () => {
    const lone = await open(started.server, started.server.httpUrl, '127.0.0.3');
    const others = [
      await open(started.server, started.server.httpUrl, '127.0.0.5'),
      await open(started.server, started.server.httpUrl, '127.0.0.2'),
    ];
    const newcomer = await open(started.server, started.server.httpUrl, '127.0.0.2');
    expect(await newcomer.closed).toBe('');
    for (const { socket } of [lone, ...others]) {
      ask(socket);
      expect(await answered(socket)).toMatch(/^HTTP\/1\.1 200 /);
      socket.destroy();
    }
  });

  test('a full listener makes room from the address that holds most, before one idle longer elsewhere', async () => {
    const lone = await open(started.server, started.server.httpUrl, '127.0.0.3');
    const pair = [
      await open(started.server, started.server.httpUrl, '127.0.0.2'),
      await open(started.server, started.server.httpUrl, '127.0.0.2'),
    ];
    const newcomer = await open(started.server, started.server.httpUrl, '127.0.0.4');
    expect(await pair[0]!.closed).toBe('');
    for (const { socket } of [lone, pair[1]!, newcomer]) {
      ask(socket);
      expect(await answered(socket)).toMatch(/^HTTP\/1\.1 200 /);
      socket.destroy();
    }
  });
});

describe('the connections a listener holds by default', () => {
  test.each([
    [1024, 192],
    [20_000, 4936],
    [1_048_576, 8192],
    [Infinity, 8192],
    [100, 16],
  ])('within %d open files, each listener holds %d', (openFiles, connections) => {
    expect(connectionsWithin(openFiles)).toBe(connections);
  });

  test.each([
    ['Max open files            20000                20000                files     ', 20_000],
    ['Max open files            unlimited            unlimited            files     ', Infinity],
    ['Max processes             63413                63413                processes ', undefined],
  ])('the limit of open files is read from the process limits: %s', async (line, limit) => {
    const dir = await mkdtemp(join(tmpdir(), 'limits-'));
    const file = join(dir, 'limits');
    await writeFile(
      file,
      `Limit                     Soft Limit           Hard Limit           Units     \n${line}\n`,
    );
    expect(openFilesLimit(file)).toBe(limit);
    await rm(dir, { recursive: true });
  });

  test('without the process limits, the limit is unknown', () => {
    expect(openFilesLimit('/nonexistent/limits')).toBeUndefined();
  });
});

describe('a client that pipelines hundreds of requests', () => {
  const urls: string[] = [];
  let askOther: () => void = () => {};
  const started = { server: undefined as unknown as Started };
  beforeAll(async () => {
    started.server = await startTestServer({
      tree,
      onRequest: ({ url }) => {
        urls.push(url);
        askOther();
      },
    });
  });
  afterAll(() => started.server.stop());
  const ROOT = '/mobile_solved/mobile-material.php?action=source_list&id=177';
  const PIPELINED = 500;

  test.each(['http', 'https'] as const)(
    'on %s is answered in full, while another client sent meanwhile is taken in before most of them',
    async (scheme) => {
      urls.length = 0;
      const { server } = started;
      const { host, port } = new URL(scheme === 'http' ? server.httpUrl : server.httpsUrl);
      const connectFrom = (localAddress: string) => {
        const tcp = connect({ port: Number(port), host: '127.0.0.1', localAddress });
        const socket: Socket =
          scheme === 'https' ? connectTls({ socket: tcp, rejectUnauthorized: false }) : tcp;
        let heard = '';
        socket.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1')));
        const closed = new Promise<string>((done) => socket.once('close', () => done(heard)));
        return { socket, closed };
      };
      const other = connectFrom('127.0.0.3');
      // The other client's request goes out as the first pipelined one is taken in.
      askOther = () => {
        askOther = () => {};
        other.socket.write(`GET /not-here HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
      };
      const pipelining = connectFrom('127.0.0.2');
      const one = `GET ${ROOT} HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
      pipelining.socket.write(
        one.repeat(PIPELINED - 1) + one.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
      );
      const heard = await pipelining.closed;
      expect(heard.match(/HTTP\/1\.1 200 /g)).toHaveLength(PIPELINED);
      expect(await other.closed).toMatch(/^HTTP\/1\.1 404 /);
      // Begun after at most a few turns of the pipeline, not after all of it.
      expect(urls.indexOf('/not-here')).toBeLessThan(PIPELINED / 4);
    },
  );
});

/** What the attack sends on each connection before it falls silent, by port. */
const OPENINGS = {
  // Nothing at all, or a request line and a header with no end.
  http: ['', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: a'],
  // Nothing at all, or the first bytes of a TLS ClientHello record.
  https: ['', '\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03'],
};

/**
 * The attack, in a thread of its own as an attacker's own machine would be, so that its loop
 * does not hold up the server's: holds `count` connections to `port` from each of the addresses
 * `from`, each sending one of `openings` and then nothing, and opens another as soon as one is
 * closed, until it is told to stop or `most` connections have been opened (the churn is bounded:
 * holding the connections is what locked the server out). Posts 'holding' once every first
 * connection is made, and how many were opened once stopped.
 */
const ATTACK = `
const { connect } = require('node:net');
const { workerData, parentPort } = require('node:worker_threads');
const { port, from, count, openings, most } = workerData;
let opened = 0;
let stopped = false;
let waiting = from.length * count;
const live = new Set();
const keep = (localAddress, slot) => {
  if (stopped || opened >= most) return;
  opened += 1;
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  live.add(socket);
  let first = waiting > 0;
  const made = () => {
    if (first && --waiting === 0) parentPort.postMessage('holding');
    first = false;
  };
  socket.once('connect', () => {
    socket.write(openings[slot % openings.length], 'latin1');
    made();
  });
  socket.on('error', () => {});
  socket.on('data', () => {});
  socket.once('close', () => {
    made();
    live.delete(socket);
    keep(localAddress, slot);
  });
};
for (const address of from) for (let slot = 0; slot < count; slot++) keep(address, slot);
parentPort.once('message', () => {
  stopped = true;
  for (const socket of live) socket.destroy();
  parentPort.postMessage(opened);
});
`;

type Attack = {
  port: number;
  from: readonly string[];
  count: number;
  openings: readonly string[];
  most: number;
};

/** Starts the attack; resolves once it holds its connections, with a way to stop it. */
async function holdConnections(attack: Attack): Promise<{ stop: () => Promise<number> }> {
  const worker = new Worker(ATTACK, { eval: true, workerData: attack });
  await once(worker, 'message');
  return {
    stop: async () => {
      worker.postMessage('stop');
      const [opened] = (await once(worker, 'message')) as [number];
      await worker.terminate();
      return opened;
    },
  };
}

describe('a client that holds idle connections cannot keep others out', () => {
  // The server lets no connection go by its own clocks while the attack lasts: a request that
  // the attack locks out is never answered, however slow the machine.
  const started = serverWith({ headersMs: 600_000, idleMs: 600_000, maxConnections: 256 });
  const ROOT = '/mobile_solved/mobile-material.php?action=source_list&id=177';
  const addresses = (count: number) => Array.from({ length: count }, (_, i) => `127.0.0.${i + 2}`);

  test.each([
    ['one address', ['127.0.0.2'], 520],
    ['ten addresses', addresses(10), 60],
    ['eight addresses, each just under its share', addresses(8), 63],
  ])(
    'connections from %s, reopened as they are closed: every normal request is answered while they are held, on both ports',
    async (_name, from, perAddress) => {
      const { server } = started;
      const attacks = await Promise.all(
        (['http', 'https'] as const).map((scheme) => {
          const port = Number(new URL(scheme === 'http' ? server.httpUrl : server.httpsUrl).port);
          return holdConnections({
            port,
            from,
            count: perAddress,
            openings: OPENINGS[scheme],
            most: 3_000,
          });
        }),
      );
      const answers: (number | string)[] = [];
      const asks = [
        () => server.get(ROOT, {}, 'GET'),
        () => server.get(`${server.httpsUrl}/audio/long.wav`, { range: 'bytes=0-9' }),
      ];
      for (let ask = 0; ask < 16; ask++) {
        answers.push(
          await asks[ask % 2]!().then(
            (got) => got.status,
            (error: Error) => error.message,
          ),
        );
      }
      const opened = await Promise.all(attacks.map((attack) => attack.stop()));
      expect(answers).toEqual(Array.from({ length: 16 }, (_, i) => (i % 2 ? 206 : 200)));
      // The attack held the server full: more connections were opened than it keeps.
      for (const count of opened) expect(count).toBeGreaterThan(from.length * perAddress);
    },
    20_000,
  );
});

describe('downloads read too slowly cannot keep others out', () => {
  /** Far more than the socket buffers of a client that stops reading hold (about 4 MiB here). */
  const BURST = 16 * 1024 * 1024;
  const burstBytes = Buffer.alloc(BURST);
  /** A clip whose answer starts with one write larger than the buffers can take. */
  const burst: AudioFile = {
    contentType: 'audio/wav',
    extension: 'wav',
    open: async () => ({
      size: 256 * 1024 * 1024,
      validators: { etag: '"burst"', lastModifiedMs: 0 },
      read: () =>
        Readable.from(
          (function* () {
            yield burstBytes;
            for (;;) yield burstBytes.subarray(0, 64 * 1024);
          })(),
        ),
    }),
  };
  const clock = steppedClock();
  const started = { server: undefined as unknown as Started };
  beforeAll(async () => {
    started.server = await startTestServer({
      tree: {
        sources: [{ id: '1', nm: 'Burst', children: [{ id: 'burst', nm: 'Burst', audio: burst }] }],
      },
      limits: { maxConnections: 8, maxPerAddress: 4, clock },
    });
  });
  afterAll(() => started.server.stop());

  const ROOT = '/mobile_solved/mobile-material.php?action=source_list&id=177';
  /** Four from each of two addresses: a normal client with fewer takes their place. */
  const READERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${(i % 2) + 2}`);

  /** A download from `from` that reads its first bytes and then stops; `read` takes more. */
  function reader(base: string, from: string) {
    const { port, protocol, host } = new URL(base);
    const tcp = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    const socket: Socket =
      protocol === 'https:' ? connectTls({ socket: tcp, rejectUnauthorized: false }) : tcp;
    socket.write(`GET /audio/burst.wav HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    socket.on('error', () => {});
    let received = 0;
    const began = new Promise<void>((resolve) =>
      socket.once('data', () => {
        socket.pause();
        resolve();
      }),
    );
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    /** Reads until `bytes` more have come; false if the connection ends first. */
    const read = (bytes: number) =>
      new Promise<boolean>((resolve) => {
        const until = received + bytes;
        const check = () => {
          if (received < until) return;
          socket.pause();
          socket.off('data', check);
          resolve(true);
        };
        socket.on('data', check);
        void closed.then(() => resolve(false));
        socket.resume();
      });
    return { socket, began, closed, read };
  }

  test.each(['http', 'https'] as const)(
    'a listener full of them on %s closes the one furthest behind for each newcomer, and keeps one that reads',
    async (scheme) => {
      const { server } = started;
      const base = scheme === 'http' ? server.httpUrl : server.httpsUrl;
      const readers = READERS.map((from) => reader(base, from));
      await Promise.all(readers.map(({ began }) => began));
      const ask = () =>
        server.get(`${base}${ROOT}`).then(
          (answer) => answer.status,
          (error: Error) => error.message,
        );
      // Twelve seconds pass; the last reader keeps up, the others take nothing after their
      // first write. A second behind is not yet too slow: a newcomer is refused. Three seconds
      // behind is: a newcomer is let in at once, without waiting for a longer look.
      const steady = readers.at(-1)!;
      for (let second = 0; second < 12; second++) {
        if (second === 1) expect(await ask()).not.toBe(200);
        if (second === 2) expect(await steady.read(BURST + 8 * 1024 * 1024)).toBe(true);
        if (second === 3) expect(await ask()).toBe(200);
        if (second === 11) expect(await steady.read(8 * 1024 * 1024)).toBe(true);
        clock.step(1000);
      }
      // Two at a time, from the normal client's own address.
      const answers: (number | string)[] = [];
      for (let round = 0; round < 3; round++) {
        answers.push(...(await Promise.all([ask(), ask()])));
      }
      expect(answers).toEqual(answers.map(() => 200));
      // A reader closed by the server sees it once it reads again: it gets only what was on the
      // way. One still open gets more than the first write.
      const open = await Promise.all(readers.map(({ read }) => read(BURST + 1024 * 1024)));
      expect(open.at(-1)).toBe(true);
      const closed = open.filter((stays) => !stays).length;
      expect(closed).toBeGreaterThanOrEqual(2);
      expect(closed).toBeLessThanOrEqual(answers.length + 1);
      for (const { socket, closed: ended } of readers) {
        socket.destroy();
        await ended;
      }
    },
  );

  describe('beside slow headers', () => {
    // More slow headers than the listener holds, from addresses that each hold more than the
    // normal client does, and six readers that fall behind.
    const beside = { server: undefined as unknown as Started };
    beforeAll(async () => {
      beside.server = await startTestServer({
        tree: {
          sources: [
            { id: '1', nm: 'Burst', children: [{ id: 'burst', nm: 'Burst', audio: burst }] },
          ],
        },
        limits: { maxConnections: 16, maxPerAddress: 4, clock, headersMs: 600_000 },
      });
    });
    afterAll(() => beside.server.stop());

    test.each(['http', 'https'] as const)(
      'on %s, from many addresses reopened as they are closed: every normal request is answered',
      async (scheme) => {
        const { server } = beside;
        const base = scheme === 'http' ? server.httpUrl : server.httpsUrl;
        const readers = READERS.slice(0, 6).map((from) => reader(base, from));
        await Promise.all(readers.map(({ began }) => began));
        const attack = await holdConnections({
          port: Number(new URL(base).port),
          from: Array.from({ length: 4 }, (_, i) => `127.0.1.${i + 2}`),
          count: 4,
          openings: OPENINGS[scheme].slice(1),
          most: 3_000,
        });
        const answers: (number | string)[] = [];
        for (let second = 0; second < 4; second++) {
          answers.push(
            await server.get(`${base}${ROOT}`).then(
              (answer) => answer.status,
              (error: Error) => error.message,
            ),
          );
          clock.step(1000);
        }
        await attack.stop();
        expect(answers).toEqual(answers.map(() => 200));
        for (const { socket, closed } of readers) {
          socket.destroy();
          await closed;
        }
      },
    );
  });
});
