// decode.ratio: the catalogue client on a 100,000-entry answer, against a bare fetch + JSON.parse
// of the same body.
import { createServer } from 'node:http';

import { ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';
import { SourceService } from '../src/model/source_service';
import { createHttpClient } from '../src/http/http_client';
import { listen, LOOPBACK } from '../test_support/loopback';
import { median, record } from './results_file';

const ENTRIES = 100_000;
const RUNS = 9;

function bigAnswer(): string {
  const sources = Array.from({ length: ENTRIES }, (_, i) => ({
    id: String(100_000 + i),
    nm: `Entry ${i}: a catalogue name`,
    pid: ROOT_SOURCE_ID,
    parent: 'false',
    cover: `http://127.0.0.1/covers/${i}.jpg`,
    url: `http://127.0.0.1/audio/${i}.mp3`,
  }));
  return JSON.stringify({ status: 'ok', sources });
}

async function main() {
  const body = Buffer.from(bigAnswer());
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
  const base = `http://${LOOPBACK}:${await listen(server)}`;
  const service = new SourceService(createHttpClient(60_000), base);
  const address = service.addressFor('content%5Flist', '1');

  const time = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const bare = async () => JSON.parse(await (await fetch(address)).text()) as unknown;
  const app = () => service.getSources('1', 'false');

  // Warm both paths, then alternate so that neither gets a warmer machine.
  await bare();
  await app();
  const bareTimes: number[] = [];
  const appTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bareTimes.push(await time(bare));
    appTimes.push(await time(app));
  }
  server.close();

  const appMs = median(appTimes);
  const bareMs = median(bareTimes);
  const entry = {
    ratio: Number((appMs / bareMs).toFixed(3)),
    app_ms: Number(appMs.toFixed(1)),
    baseline_ms: Number(bareMs.toFixed(1)),
    entries: ENTRIES,
    body_bytes: body.length,
    runs: RUNS,
    goal: 1.3,
  };
  record('decode', entry);
  console.log('decode', entry);
}

void main();
