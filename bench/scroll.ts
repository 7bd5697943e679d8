// scroll.long_frames: scrolling a 100,000-row list from top to bottom in steps, the frames over
// 50 ms counted by Chromium's Long Animation Frames API.
import { ms, probedPage, row, type BenchEnv } from './browser';
import { BIG_ENTRIES, BIG_LEVEL, rowName } from './bench_tree';
import { median, type BenchEntry } from './results_file';

const RUNS = 3;
const LONG_FRAME_MS = 50;
/** Each step jumps this many rows: far beyond the rows already drawn around the view. */
const STEP_ROWS = 500;

type ScrollRun = { steps: number; longFrames: number; worstFrameMs: number; rafOver50: number };

async function scrollOnce(env: BenchEnv): Promise<ScrollRun> {
  const { context, page } = await probedPage(env);
  try {
    await page.goto(`${env.server.httpUrl}/`);
    await row(page, BIG_LEVEL).click();
    await row(page, rowName('Big', 0)).waitFor();
    const run = await page.evaluate(
      async ({ stepRows, longFrameMs }) => {
        // The list's scroller is the element with the tallest content.
        let scroller: HTMLElement | undefined;
        for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
          if (element.scrollHeight > element.clientHeight + 1000) {
            if (!scroller || element.scrollHeight > scroller.scrollHeight) scroller = element;
          }
        }
        if (!scroller) throw new Error('No scrolling list');
        const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
        const longFrames: number[] = [];
        // The frame that decoded the level can be reported just after its first row shows; it
        // belongs to opening the level, not to scrolling it.
        const since = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.startTime >= since) longFrames.push(entry.duration);
          }
        });
        observer.observe({ type: 'long-animation-frame' });
        const rowHeight = scroller.scrollHeight / 100_000;
        const end = scroller.scrollHeight - scroller.clientHeight;
        let steps = 0;
        let worst = 0;
        let rafOver = 0;
        let last = await frame();
        const tick = async () => {
          const now = await frame();
          worst = Math.max(worst, now - last);
          if (now - last > longFrameMs) rafOver += 1;
          last = now;
        };
        for (let top = 0; top < end; top = Math.min(end, top + stepRows * rowHeight)) {
          scroller.scrollTop = top;
          steps += 1;
          // Two frames per step: one to scroll, one for the rows the list draws in answer.
          await tick();
          await tick();
        }
        scroller.scrollTop = end;
        for (let i = 0; i < 10; i++) await tick();
        // Entries are delivered after their frame; give the last ones time to arrive.
        await new Promise((resolve) => setTimeout(resolve, 200));
        observer.disconnect();
        return {
          steps,
          longFrames: longFrames.filter((duration) => duration > longFrameMs).length,
          worstFrameMs: worst,
          rafOver50: rafOver,
        };
      },
      { stepRows: STEP_ROWS, longFrameMs: LONG_FRAME_MS },
    );
    // The bottom must really be drawn, not a blank stretch of list.
    await row(page, rowName('Big', BIG_ENTRIES - 1)).waitFor({ timeout: 5000 });
    return run;
  } finally {
    await context.close();
  }
}

export async function measureScroll(env: BenchEnv): Promise<BenchEntry> {
  const supported = await (async () => {
    const { context, page } = await probedPage(env);
    const types = await page.evaluate(() => PerformanceObserver.supportedEntryTypes);
    await context.close();
    return types.includes('long-animation-frame');
  })();
  if (!supported) throw new Error('This Chromium has no long-animation-frame entries');
  const runs: ScrollRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await scrollOnce(env));
  return {
    long_frames: median(runs.map((run) => run.longFrames)),
    worst_frame_ms: ms(median(runs.map((run) => run.worstFrameMs))),
    raf_gaps_over_50ms: median(runs.map((run) => run.rafOver50)),
    long_frames_per_run: runs.map((run) => run.longFrames).join(' '),
    steps: runs[0]!.steps,
    step_rows: STEP_ROWS,
    entries: BIG_ENTRIES,
    runs: RUNS,
    goal: 0,
  };
}
