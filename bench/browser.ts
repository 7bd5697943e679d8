// What the browser figures share: Debian's Chromium, a phone-sized page and a page-side probe.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { CatalogueServer } from '../server/serve/catalogue_server';
import { ROW_SELECTOR } from '../src/screen/list/row_marker';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/find_chromium.mjs';

/** A phone held upright, as in the browser tests. */
export const VIEWPORT = { width: 412, height: 860 };

export type BenchEnv = {
  browser: Browser;
  server: CatalogueServer;
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** The probe's state in the page; times are `performance.now()`, i.e. since navigation start. */
export type Probe = {
  /** The last pointerdown anywhere in the page. */
  tapAt?: number;
  /** The first `timeupdate` past 0 of any media element the page has played. */
  firstTimeUpdate?: { at: number; currentTime: number };
  /** When a media element the page has played last reached its end. */
  endedAt?: number;
  /** Moves the element played last to `seconds` before its end. */
  seekToEnd(seconds: number): void;
  /** When an element not played before `awaitAdvance` first had its `currentTime` past 0. */
  advancedAt?: number;
  /** Watches, every few ms, for an element not played before to start advancing. */
  awaitAdvance(): void;
  /**
   * Waits for another first `timeupdate`; with `newElements`, only of an element that was not
   * played before, so that a clip still playing is not taken for the next one.
   */
  awaitNextTimeUpdate(newElements: boolean): void;
  /** Resolves just after the first paint in which the page's text holds every one of `texts`. */
  whenPainted(texts: readonly string[]): Promise<number>;
  /** The armed `whenPainted`, for a later `page.evaluate` to await. */
  painted?: Promise<number>;
  /**
   * When the page first handled a click itself (prevented the browser's own action, or moved to
   * another address without a load). A click the page leaves alone is prevented here, so that a
   * link tapped too early loads nothing.
   */
  handledAt?: number;
};

declare global {
  interface Window {
    __bench: Probe;
  }
}

/**
 * Runs in every page before its own scripts. `armFor` arms the paint watch at once, so that even
 * the page's first paint is seen.
 */
function installProbe({
  armFor,
  catchTaps,
}: {
  armFor: readonly string[] | null;
  catchTaps: boolean;
}): void {
  // After the frame that a rAF callback precedes has been painted, a posted message runs.
  const afterNextPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const played: HTMLMediaElement[] = [];
  const stale = new WeakSet<HTMLMediaElement>();
  const probe: Probe = {
    awaitAdvance: () => {
      probe.advancedAt = undefined;
      const before = new Set(played);
      const poll = setInterval(() => {
        const advancing = played.some((media) => !before.has(media) && media.currentTime > 0);
        if (!advancing) return;
        probe.advancedAt = performance.now();
        clearInterval(poll);
      }, 1);
    },
    seekToEnd: (seconds) => {
      const media = played.at(-1);
      if (media) media.currentTime = Math.max(0, media.duration - seconds);
    },
    awaitNextTimeUpdate: (newElements) => {
      probe.firstTimeUpdate = undefined;
      if (newElements) for (const element of played) stale.add(element);
    },
    whenPainted: (texts) =>
      new Promise((resolve) => {
        // Only text that is drawn: never that of the data a served page carries in a script.
        const skipped = (node: Node) =>
          node.parentElement?.closest('script, style, noscript, template')
            ? NodeFilter.FILTER_REJECT
            : NodeFilter.FILTER_ACCEPT;
        const drawnText = () => {
          if (!document.body) return '';
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT, skipped);
          let text = '';
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            text += node.nodeValue ?? '';
          }
          return text;
        };
        const shown = () => {
          const text = drawnText();
          return texts.every((wanted) => text.includes(wanted));
        };
        if (shown()) {
          afterNextPaint(resolve);
          return;
        }
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          afterNextPaint(resolve);
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }),
  };
  window.__bench = probe;
  if (armFor) probe.painted = probe.whenPainted(armFor);
  addEventListener('pointerdown', () => (probe.tapAt = performance.now()), true);
  // After the page's own listeners, which sit on the document or below it.
  if (catchTaps) {
    addEventListener('click', (event) => {
      if (event.defaultPrevented) probe.handledAt ??= performance.now();
      else event.preventDefault();
    });
    const pushState = history.pushState;
    history.pushState = function (this: History, ...args: Parameters<History['pushState']>) {
      probe.handledAt ??= performance.now();
      return pushState.apply(this, args);
    };
  }

  // The end fires timeupdate, pause and ended, in one task. A page that lets the element go at the
  // first of them (as going on does) resets it before ended, so the end is caught by listeners
  // added as the element is made, before any of the page's own.
  const watchEnd = (media: HTMLMediaElement) => {
    let seen = false;
    const ended = () => {
      if (!media.ended || seen) return;
      seen = true;
      probe.endedAt = performance.now();
    };
    for (const event of ['timeupdate', 'pause', 'ended']) media.addEventListener(event, ended);
    return media;
  };
  const NativeAudio = window.Audio;
  window.Audio = function (src?: string) {
    return watchEnd(new NativeAudio(src));
  } as unknown as typeof Audio;
  window.Audio.prototype = NativeAudio.prototype;
  const createElement = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    const element = createElement(name, options);
    return element instanceof HTMLMediaElement ? watchEnd(element) : element;
  }) as typeof document.createElement;

  // Media elements live outside the document, so their events are caught where they start.
  const play = HTMLMediaElement.prototype.play;
  const hooked = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!hooked.has(this)) {
      hooked.add(this);
      played.push(this);
      this.addEventListener('timeupdate', () => {
        if (this.currentTime > 0 && !probe.firstTimeUpdate && !stale.has(this)) {
          probe.firstTimeUpdate = { at: performance.now(), currentTime: this.currentTime };
        }
      });
    }
    return play.call(this);
  };
}

/**
 * A fresh context (cold HTTP cache) with one page carrying the probe; `catchTaps` has it note
 * the first click the page handles, and keep the others from loading anything.
 */
export async function probedPage(
  env: BenchEnv,
  armFor: readonly string[] | null = null,
  { catchTaps = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext({ viewport: VIEWPORT });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbe, { armFor, catchTaps });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/** Arms the paint watch for `texts`; `awaitPainted` later gives its time. */
export async function armPainted(page: Page, texts: readonly string[]): Promise<void> {
  await page.evaluate((wanted) => {
    window.__bench.painted = window.__bench.whenPainted(wanted);
  }, texts);
}

export function awaitPainted(page: Page): Promise<number> {
  return page.evaluate(() => window.__bench.painted!);
}

/** A list row of the app, named for its entry. */
export const row = (page: Page, name: string) =>
  page
    .locator(ROW_SELECTOR)
    .and(page.getByLabel(name, { exact: true }))
    .first();

/** Rounds a figure for the results file. */
export const ms = (value: number) => Number(value.toFixed(1));
