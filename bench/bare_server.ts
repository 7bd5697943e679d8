// The runtime's own limit for the serve bench: a bare Node `http` server that answers every
// request with one body and one set of headers, those of a demo server's answer, given as JSON
// on the command line:
//   tsx bench/bare_server.ts '{"status":200,"headers":{...},"body":"..."}'
// It prints its address as one JSON line and stops on SIGTERM.
import { createServer } from 'node:http';

import { listen } from '../test_support/loopback';

type Answer = { status: number; headers: Record<string, string>; body: string };

async function main(): Promise<void> {
  const answer = JSON.parse(process.argv[2] ?? '') as Answer;
  const body = Buffer.from(answer.body);
  const server = createServer((_request, response) => {
    response.writeHead(answer.status, answer.headers);
    response.end(body);
  });
  const port = await listen(server);
  const httpUrl = `http://127.0.0.1:${port}`;
  console.log(JSON.stringify({ httpUrl, audioBase: `${httpUrl}/audio` }));
  process.once('SIGTERM', () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
