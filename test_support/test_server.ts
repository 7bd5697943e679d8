import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { deliver, Timers, type DeliveryFault } from './faults';
import { closeServer, listen, LOOPBACK } from './loopback';

export type Reply = {
  status?: number;
  body?: string | Buffer;
  contentType?: string;
  /** Headers beside the content type. */
  headers?: Record<string, string>;
  /** How this answer goes wrong, if it does. */
  fault?: DeliveryFault | { kind: 'redirectLoop' };
};

export type Handler = (request: IncomingMessage, url: URL) => Reply | Promise<Reply>;

/** A real HTTP server on the loopback interface whose answers each test sets. */
export class TestServer {
  readonly requests: URL[] = [];
  private openCount = 0;
  private readonly idleWaiters: (() => void)[] = [];
  private handler: Handler = () => ({ status: 404, body: '{"error":"no handler"}' });
  private readonly server: Server;
  private readonly timers = new Timers();
  private port = 0;

  constructor() {
    this.server = createServer((request, response) => this.handle(request, response));
  }

  async listen(): Promise<void> {
    this.port = await listen(this.server);
  }

  get baseAddress(): string {
    return `http://${LOOPBACK}:${this.port}`;
  }

  /** Answers every request with the handler's reply. */
  answer(handler: Handler | Reply): void {
    this.handler = typeof handler === 'function' ? handler : () => handler;
  }

  /** Answers with a catalogue level: `{"status": ..., "sources": [...]}`. */
  answerSources(sources: unknown[]): void {
    this.answer({ body: JSON.stringify({ status: 'ok', sources }) });
  }

  /** Requests whose answer has not been sent whole, nor given up by either side. */
  get open(): number {
    return this.openCount;
  }

  /** Resolves once no request is open. */
  whenIdle(): Promise<void> {
    if (this.openCount === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.baseAddress);
    this.requests.push(url);
    this.openCount += 1;
    response.on('close', () => {
      this.openCount -= 1;
      if (this.openCount === 0) this.idleWaiters.splice(0).forEach((resolve) => resolve());
    });
    // The fault is known only once the handler has replied; a handler that fails drops the request.
    Promise.resolve()
      .then(() => this.handler(request, url))
      .then(
        (chosen) => this.send(response, url, chosen),
        () => response.destroy(),
      );
  }

  private send(response: ServerResponse, url: URL, chosen: Reply): void {
    if (chosen.fault?.kind === 'redirectLoop') {
      response.writeHead(302, { location: url.pathname + url.search }).end();
      return;
    }
    deliver(
      response,
      async () => ({
        status: chosen.status ?? 200,
        headers: {
          ...chosen.headers,
          'content-type': chosen.contentType ?? 'application/json; charset=utf-8',
        },
        body: Buffer.from(chosen.body ?? ''),
      }),
      chosen.fault,
      { timers: this.timers, headers: { connection: 'close' } },
    );
  }

  async stop(): Promise<void> {
    this.timers.cancelAll();
    await closeServer(this.server);
  }
}

/**
 * The test file's server: it listens from before the first test to after the last, and forgets
 * its requests before each test.
 */
export function withTestServer(): TestServer {
  const server = new TestServer();
  beforeAll(() => server.listen());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
  });
  return server;
}
