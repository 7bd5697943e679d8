// first_visit_bytes: every byte the browser receives on a cold start, up to the painted root
// names, and whatever the page asked for by then (scripts, the list, pictures, fonts) in full.
import { ROOT_NAMES } from './bench_tree';
import { probedPage, type BenchEnv } from './browser';
import { median, type BenchEntry } from './results_file';

const RUNS = 3;
/** How long the network must stay quiet after the paint for a load to count as done. */
const QUIET_MS = 500;

type Visit = { bytes: number; byType: Map<string, number>; requests: number };

async function visit(env: BenchEnv): Promise<Visit> {
  const { context, page } = await probedPage(env, ROOT_NAMES);
  try {
    const cdp = await context.newCDPSession(page);
    const typeOf = new Map<string, string>();
    const pending = new Set<string>();
    const byType = new Map<string, number>();
    let bytes = 0;
    let requests = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      typeOf.set(event.requestId, event.type ?? 'Other');
      pending.add(event.requestId);
      requests++;
      lastActivity = Date.now();
    });
    const finished = (requestId: string, received: number) => {
      pending.delete(requestId);
      lastActivity = Date.now();
      bytes += received;
      const type = typeOf.get(requestId) ?? 'Other';
      byType.set(type, (byType.get(type) ?? 0) + received);
    };
    // encodedDataLength counts what came over the wire: headers and the body as sent.
    cdp.on('Network.loadingFinished', (event) =>
      finished(event.requestId, event.encodedDataLength),
    );
    cdp.on('Network.loadingFailed', (event) => finished(event.requestId, 0));
    await cdp.send('Network.enable');
    await page.goto(`${env.server.httpUrl}/`);
    await page.evaluate(() => window.__bench.painted!);
    while (pending.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { bytes, byType, requests };
  } finally {
    await context.close();
  }
}

export async function measureFirstVisitBytes(env: BenchEnv): Promise<BenchEntry> {
  const visits: Visit[] = [];
  for (let i = 0; i < RUNS; i++) visits.push(await visit(env));
  const last = visits[visits.length - 1]!;
  const byType = Object.fromEntries(
    [...last.byType].map(([type, bytes]) => [`${type.toLowerCase()}_bytes`, bytes]),
  );
  return {
    bytes: median(visits.map((one) => one.bytes)),
    requests: last.requests,
    ...byType,
    runs: RUNS,
    goal: 400_000,
  };
}
