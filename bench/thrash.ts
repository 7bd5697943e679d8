// serve.thrash_p99_ms: how long a list request waits while 64 clients download whole clips of a
// tree of 3,000 synthesised ones, far more than the server keeps made, so that nearly every
// download has its clip made anew. The downloads run in a thread of their own, so that the
// list client's timings are not held up by their reading.
import { request } from 'node:http';
import { Worker } from 'node:worker_threads';

import { CONTENT_LIST_ACTION, ENDPOINT_PATH } from '../src/protocol/catalogue_protocol';
import { THRASH_CLIPS } from './bench_tree';
import { median, type BenchEntry } from './results_file';

const CLIENTS = 64;
const SECONDS = 5;
const RUNS = 3;
export const THRASH_GOAL_MS = 100;

type Served = { httpUrl: string; audioBase: string };

/** Downloads random whole clips with CLIENTS connections for `ms`; posts what was served. */
const DOWNLOADS = `
const { workerData, parentPort } = require('node:worker_threads');
const https = require('node:https');
const { base, clips, clients, ms } = workerData;
const agent = new https.Agent({ keepAlive: true, rejectUnauthorized: false, maxSockets: clients });
const until = Date.now() + ms;
let served = 0, failed = 0;
const one = () => new Promise((resolve) => {
  const id = Math.floor(Math.random() * clips);
  const ask = https.get(base + '/clip-' + id + '.wav', { agent, headers: { range: 'bytes=0-' } }, (answer) => {
    answer.on('data', () => {});
    answer.on('end', () => { if (answer.statusCode === 206) served++; else failed++; resolve(); });
    answer.on('error', () => { failed++; resolve(); });
  });
  ask.on('error', () => { failed++; resolve(); });
});
const client = async () => { while (Date.now() < until) await one(); };
Promise.all(Array.from({ length: clients }, client)).then(() => {
  agent.destroy();
  parentPort.postMessage({ served, failed });
});
`;

/** Times list requests one after another for `ms`, on one kept-alive connection. */
async function timeLists(address: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const began = performance.now();
    await new Promise<void>((resolve, reject) => {
      const ask = request(address, (answer) => {
        answer.resume();
        answer.once('end', () =>
          answer.statusCode === 200 ? resolve() : reject(new Error(`${answer.statusCode}`)),
        );
      });
      ask.once('error', reject);
      ask.end();
    });
    times.push(performance.now() - began);
  }
  return times;
}

const percentile = (times: number[], share: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return Number(
    (sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0).toFixed(1),
  );
};

async function thrashRun(
  server: Served,
): Promise<{ p50: number; p99: number; lists: number; clips: number; failed: number }> {
  const downloads = new Worker(DOWNLOADS, {
    eval: true,
    workerData: {
      base: server.audioBase.replace(/^http:/, 'https:'),
      clips: THRASH_CLIPS,
      clients: CLIENTS,
      ms: SECONDS * 1000,
    },
  });
  const done = new Promise<{ served: number; failed: number }>((resolve, reject) => {
    downloads.once('message', resolve);
    downloads.once('error', reject);
  });
  // The downloads first fill the server.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const address = `${server.httpUrl}${ENDPOINT_PATH}?action=${CONTENT_LIST_ACTION}&id=small`;
  const times = await timeLists(address, (SECONDS - 1) * 1000);
  const { served, failed } = await done;
  await downloads.terminate();
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    lists: times.length,
    clips: served,
    failed,
  };
}

/** Three thrash runs on a server of the thrash tree; the median p99 is the figure. */
export async function measureThrash(server: Served): Promise<BenchEntry> {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const figures = await thrashRun(server);
    console.log(
      `serve thrash: list p50 ${figures.p50} ms, p99 ${figures.p99} ms over ${figures.lists} lists; ` +
        `${figures.clips} clips served, ${figures.failed} failed`,
    );
    runs.push(figures);
  }
  return {
    thrash_p99_ms: median(runs.map((run) => run.p99)),
    thrash_p50_ms: median(runs.map((run) => run.p50)),
    thrash_p99_runs_ms: runs.map((run) => run.p99).join(', '),
    thrash_clips_served: median(runs.map((run) => run.clips)),
    thrash_failed: runs.reduce((sum, run) => sum + run.failed, 0),
    thrash_clients: CLIENTS,
    thrash_p99_ms_goal: THRASH_GOAL_MS,
  };
}
