// lighthouse_mobile: Lighthouse's performance score for the home page, with its default mobile
// settings (a mid-range phone on a slow 4G network, simulated), in Debian's Chromium.
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/find_chromium.mjs';
import type { BenchEnv } from './browser';
import { median, type BenchEntry } from './results_file';

const RUNS = 3;

type Audit = { score: number; metrics: Record<string, number> };

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'interactive',
] as const;

async function audit(url: string): Promise<Audit> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  // A fresh profile each time: a first visit.
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    if (!lhr || typeof score !== 'number') {
      throw new Error(`Lighthouse gave no performance score (${lhr?.runtimeError?.message})`);
    }
    const metrics = Object.fromEntries(
      METRICS.map((id) => [id, Math.round(lhr.audits[id]?.numericValue ?? NaN)]),
    );
    return { score: Math.round(score * 100), metrics };
  } finally {
    chrome.kill();
  }
}

export async function measureLighthouseMobile(env: BenchEnv): Promise<BenchEntry> {
  const audits: Audit[] = [];
  for (let i = 0; i < RUNS; i++) audits.push(await audit(`${env.server.httpUrl}/`));
  const metrics = Object.fromEntries(
    METRICS.map((id) => [
      `${id.replaceAll('-', '_')}_ms`,
      median(audits.map((a) => a.metrics[id]!)),
    ]),
  );
  return {
    score: median(audits.map((one) => one.score)),
    scores: audits.map((one) => one.score).join(' '),
    ...metrics,
    runs: RUNS,
    goal: 90,
  };
}
