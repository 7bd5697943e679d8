// Which names the exported nginx answers for: its own, the loopback names and the IP literal it
// listens on; any other gets 421, so that a page that rebinds its own name to the address reads
// nothing.
import { ENDPOINT_PATH, ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';
import { demoTree } from '../server/catalogue/demo_tree';
import { nginx, startNginx, type NginxCatalogue } from '../test_support/nginx_server';
import { CATALOGUE_PLACEHOLDER, E2E_WEB_DIR } from '../test_support/web_build';
import { expect, test } from './fixtures';

test.skip(!nginx.path, `Skipped: ${nginx.missing}`);

const LIST = `${ENDPOINT_PATH}?action=source%5Flist&id=${ROOT_SOURCE_ID}`;
const PORTS = ['http', 'https'] as const;

/** The status and body of a raw request, sent to 127.0.0.1 whatever it names. */
async function ask(server: NginxCatalogue, port: (typeof PORTS)[number], head: string) {
  const answer = await server.raw(port, `${head}\r\nConnection: close\r\n\r\n`);
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  return { status, answer, body: answer.slice(answer.indexOf('\r\n\r\n') + 4) };
}

for (const host of ['127.0.0.1', 'localhost'] as const) {
  test.describe(`published for ${host}`, () => {
    let server: NginxCatalogue;
    test.beforeAll(async () => {
      test.setTimeout(60_000);
      server = await startNginx({
        host,
        tree: demoTree(),
        web: { dir: E2E_WEB_DIR, catalogueAddressPlaceholder: CATALOGUE_PLACEHOLDER },
      });
    });
    test.afterAll(() => server?.stop());
    const port = (kind: (typeof PORTS)[number]) =>
      new URL(kind === 'http' ? server.httpUrl : server.httpsUrl).port;

    const OWN: [what: string, hostHeader: (port: string) => string][] = [
      ['its name and port', (at) => `${host}:${at}`],
      ['its name without a port', () => host],
      ['its name with a final dot', (at) => `${host}.:${at}`],
      ['its name in capitals', (at) => `${host.toUpperCase()}:${at}`],
      ['the IP literal it listens on', (at) => `127.0.0.1:${at}`],
      ['localhost without a port', () => 'localhost'],
      ['localhost.', () => 'localhost.'],
    ];
    for (const [what, hostHeader] of OWN) {
      test(`${what} is its own`, async () => {
        for (const kind of PORTS) {
          const answer = await ask(
            server,
            kind,
            `GET ${LIST} HTTP/1.1\r\nHost: ${hostHeader(port(kind))}`,
          );
          expect(answer.status, kind).toBe(200);
          expect(JSON.parse(answer.body), kind).toHaveProperty('sources');
        }
      });
    }

    const FOREIGN: [what: string, hostHeader: (port: string) => string][] = [
      ['a foreign name', (at) => `rebound.example:${at}`],
      ['a foreign name without a port', () => 'rebound.example'],
      ['a name that ends in its own', (at) => `evil.${host}:${at}`],
      ['a name that starts with its own', (at) => `${host}.evil.example:${at}`],
      ['another loopback literal', (at) => `127.0.0.2:${at}`],
      ['an IPv6 literal it does not listen on', (at) => `[::1]:${at}`],
    ];
    for (const [what, hostHeader] of FOREIGN) {
      test(`${what} gets 421 as JSON`, async () => {
        for (const kind of PORTS) {
          for (const path of [LIST, '/', '/s-177', '/audio/x.wav']) {
            const answer = await ask(
              server,
              kind,
              `GET ${path} HTTP/1.1\r\nHost: ${hostHeader(port(kind))}`,
            );
            expect(answer.status, `${kind} ${path}`).toBe(421);
            expect(answer.answer).toMatch(/\r\ncontent-type: application\/json/i);
            expect(answer.answer).toMatch(/\r\nx-content-type-options: nosniff/i);
            expect(JSON.parse(answer.body)).toEqual({
              error: 'This server does not answer for that name.',
            });
          }
        }
      });
    }

    test('an absolute-form target names the host, whatever the Host header says', async () => {
      for (const kind of PORTS) {
        const own = `${kind}://${host}:${port(kind)}`;
        const foreign = `${kind}://rebound.example:${port(kind)}`;
        const asked = (target: string, hostHeader: string) =>
          ask(server, kind, `GET ${target}${LIST} HTTP/1.1\r\nHost: ${hostHeader}`);
        expect((await asked(foreign, `${host}:${port(kind)}`)).status, kind).toBe(421);
        expect((await asked(own, `rebound.example:${port(kind)}`)).status, kind).toBe(200);
      }
    });

    test('an HTTP/1.0 request without a Host is its own', async () => {
      for (const kind of PORTS) {
        expect((await ask(server, kind, `GET ${LIST} HTTP/1.0`)).status, kind).toBe(200);
      }
    });
  });
}
