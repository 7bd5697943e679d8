import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = {
  status?: number;
  body?: string | Buffer;
  contentType?: string;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Promises the whole body, sends only this many bytes of it, then drops the connection. */
  cutOffAfter?: number;
};

export type Handler = (request: IncomingMessage, url: URL) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 whose answers each test sets. */
export class TestServer {
  readonly requests: URL[] = [];
  private handler: Handler = () => ({ status: 404, body: '{"error":"no handler"}' });
  private readonly server: Server;

  constructor() {
    this.server = createServer((request, response) => void this.handle(request, response));
  }

  listen(): Promise<void> {
    return new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get baseAddress(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Answers every request with the handler's reply. */
  answer(handler: Handler | Reply): void {
    this.handler = typeof handler === 'function' ? handler : () => handler;
  }

  /** Answers with a catalogue level: `{"status": ..., "sources": [...]}`. */
  answerSources(sources: unknown[]): void {
    this.answer({ body: JSON.stringify({ status: 'ok', sources }) });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.baseAddress);
    this.requests.push(url);
    const reply = await this.handler(request, url);
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    const body = Buffer.from(reply.body ?? '');
    response.writeHead(reply.status ?? 200, {
      'content-type': reply.contentType ?? 'application/json; charset=utf-8',
      connection: 'close',
      ...(reply.cutOffAfter === undefined ? {} : { 'content-length': String(body.length) }),
    });
    if (reply.cutOffAfter === undefined) {
      response.end(body);
      return;
    }
    response.write(body.subarray(0, reply.cutOffAfter), () => response.destroy());
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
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
