// Writes the home page into the app's page as it is served: the rows drawn by the app's own
// components (a renderer bundled beside the web app), their style rules, and the root answer as
// inert data, which the app hydrates from.
import { readFileSync, statSync, type Stats } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

import { SERVED_ANSWER_ID } from '../../src/protocol/served_page';
import { ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import {
  FIRST_PAGE_BUNDLE,
  FIRST_SCREENFUL_ROWS,
  type FirstPage,
} from '../../src/protocol/first_page';
import { CompressibleBody } from '../http/compressed_body';
import { htmlText, inertJson, wellFormed } from './page_text';
import type { WebAppOptions } from './static_files';

/** The most a served page may weigh, drawn rows, styles and data together. */
export const SERVED_PAGE_LIMIT_BYTES = 64 * 1024;

type Renderer = {
  renderFirstPage(answer: string, total: number): FirstPage;
  catalogueBaseAddress: string;
  /** The start script of the page it was built beside, when there was one. */
  pageScript?: string;
};

/**
 * A CommonJS file run as Node runs a module, but anew on every call: `require` would keep the
 * first build it loaded for the life of the process.
 */
function loadModule(path: string): unknown {
  const code = readFileSync(path, 'utf8');
  const wrapped = runInThisContext(
    `(function (exports, require, module, __filename, __dirname) {${code}\n})`,
    { filename: path },
  ) as (...args: unknown[]) => void;
  const module = { exports: {} as unknown };
  wrapped(module.exports, createRequire(path), module, path, dirname(path));
  return module.exports;
}

/** The renderer as it is on disk now, loaded again whenever the file has changed. */
class RendererFile {
  private loaded: { renderer: Renderer; info: Stats } | undefined;

  constructor(private readonly path: string) {}

  current(): Renderer | undefined {
    const info = statSync(this.path, { throwIfNoEntry: false });
    if (!info?.isFile()) return undefined;
    const kept = this.loaded?.info;
    if (kept && kept.ino === info.ino && kept.mtimeMs === info.mtimeMs && kept.size === info.size) {
      return this.loaded!.renderer;
    }
    // A re-export wrote another build beside the page: its renderer, not the one first loaded.
    try {
      this.loaded = { renderer: loadModule(this.path) as Renderer, info };
    } catch {
      // Caught half written: the page is served undrawn until the file is whole.
      this.loaded = undefined;
    }
    return this.loaded?.renderer;
  }
}

type RootAnswer = { status?: unknown; sources?: unknown };

const ROOT_ELEMENT = '<div id="root"></div>';
const HEAD_END = '</head>';

/** The answer for the page: its first `count` entries, each text as the page's bytes carry it. */
function servedAnswer(answer: RootAnswer, count: number): RootAnswer {
  const sources = Array.isArray(answer.sources) ? answer.sources.slice(0, count) : [];
  return JSON.parse(JSON.stringify({ ...answer, sources }), (_key, value: unknown) =>
    typeof value === 'string' ? wellFormed(value) : value,
  ) as RootAnswer;
}

export class FirstPageWriter {
  private last:
    | {
        page: CompressibleBody;
        answer: CompressibleBody;
        renderer: Renderer;
        body: CompressibleBody;
      }
    | undefined;

  private constructor(
    private readonly renderers: RendererFile,
    /** The catalogue whose answers are written: the serving server's own address. */
    private readonly catalogue: string,
    private readonly placeholder: string | undefined,
  ) {}

  /**
   * The writer for the web app in `options.dir`, serving the answers of `catalogue`; undefined
   * when the app was exported without a renderer.
   */
  static forWebApp(options: WebAppOptions, catalogue: string): FirstPageWriter | undefined {
    const renderers = new RendererFile(resolve(join(options.dir, FIRST_PAGE_BUNDLE)));
    if (!renderers.current()) return undefined;
    return new FirstPageWriter(renderers, catalogue, options.catalogueAddressPlaceholder);
  }

  /** `write` for bodies as served, kept while the page, the answer and the renderer are the same. */
  body(page: CompressibleBody, answer: CompressibleBody): CompressibleBody {
    const renderer = this.renderers.current();
    const { last } = this;
    if (last?.page === page && last.answer === answer && last.renderer === renderer) {
      return last.body;
    }
    const written = this.writeWith(
      renderer,
      page.plain.toString('utf8'),
      answer.plain.toString('utf8'),
    );
    // Dated from the server's start, not the file's: the tree it draws is as new as that.
    const body = new CompressibleBody(written);
    this.last = renderer && { page, answer, renderer, body };
    return body;
  }

  /**
   * `page` (index.html) with the home page drawn for the root `answer`, when the app asks this
   * catalogue; else `page` as it is. The page stays within SERVED_PAGE_LIMIT_BYTES: rows are
   * left out until it does (the app fetches them all anyway).
   */
  write(page: string, answer: string): string {
    return this.writeWith(this.renderers.current(), page, answer);
  }

  private writeWith(renderer: Renderer | undefined, page: string, answer: string): string {
    if (
      !renderer ||
      this.askedBy(renderer) !== this.catalogue ||
      // Drawn by another build than the page's, the rows would be thrown away as it starts.
      (renderer.pageScript !== undefined && !page.includes(`src="${renderer.pageScript}"`)) ||
      !page.includes(ROOT_ELEMENT) ||
      !page.includes(HEAD_END)
    ) {
      return page;
    }
    try {
      return this.fitted(renderer, page, JSON.parse(answer) as RootAnswer);
    } catch {
      // The app's page must never fail for its first page: without one the app starts as today.
      return page;
    }
  }

  /** The catalogue the bundled app asks; its placeholder stands for the serving server. */
  private askedBy(renderer: Renderer): string {
    const address = renderer.catalogueBaseAddress;
    return address === this.placeholder ? this.catalogue : address;
  }

  private fitted(renderer: Renderer, page: string, parsed: RootAnswer): string {
    const total = Array.isArray(parsed.sources) ? parsed.sources.length : 0;
    // At most a screenful of renders, once while the page and the answer stay the same.
    for (let count = Math.min(total, FIRST_SCREENFUL_ROWS); ; count -= 1) {
      const drawn = this.drawn(renderer, page, servedAnswer(parsed, count), total);
      if (Buffer.byteLength(drawn) <= SERVED_PAGE_LIMIT_BYTES) return drawn;
      if (count === 0) return page;
    }
  }

  private drawn(renderer: Renderer, page: string, answer: RootAnswer, total: number): string {
    const data = inertJson(answer);
    const { markup, head } = renderer.renderFirstPage(data, total);
    const element =
      `<script type="application/json" id="${SERVED_ANSWER_ID}"` +
      ` data-catalogue="${htmlText(this.catalogue)}" data-id="${ROOT_SOURCE_ID}"` +
      ` data-total="${total}">${data}</script>`;
    // Functions, so that no "$" in a name is read as a replacement pattern.
    return page
      .replace(HEAD_END, () => `${head}${HEAD_END}`)
      .replace(ROOT_ELEMENT, () => `<div id="root">${markup}</div>${element}`);
  }
}
