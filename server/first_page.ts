// Writes the home page into the app's page as it is served: the rows drawn by the app's own
// components (a renderer bundled beside the web app), their style rules, and the root answer as
// inert data, which the app hydrates from.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { FIRST_PAGE_BUNDLE } from '../scripts/lib/first_page_file.cjs';
import { SERVED_ANSWER_ID } from '../src/platform/served_page/types';
import type { FirstPage } from '../src/first_page/first_page_render';
import { ROOT_SOURCE_ID } from '../src/catalogue_protocol';
import { FIRST_SCREENFUL_ROWS } from '../src/platform/list/long_list/types';
import { CompressibleBody } from './compressed_body';
import { attributeText, inertJson, wellFormed } from './page_text';
import type { WebAppOptions } from './static_files';

/** The most a served page may weigh, drawn rows, styles and data together. */
export const SERVED_PAGE_LIMIT_BYTES = 64 * 1024;

type Renderer = {
  renderFirstPage(answer: string): FirstPage;
  catalogueBaseAddress: string;
};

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
    { page: CompressibleBody; answer: CompressibleBody; body: CompressibleBody } | undefined;

  private constructor(
    private readonly renderer: Renderer,
    /** The catalogue whose answers are written: the serving server's own address. */
    private readonly catalogue: string,
    placeholder: string | undefined,
  ) {
    const address = renderer.catalogueBaseAddress;
    this.asked = address === placeholder ? catalogue : address;
  }

  /** The catalogue the bundled app asks; its placeholder stands for the serving server. */
  private readonly asked: string;

  /**
   * The writer for the web app in `options.dir`, serving the answers of `catalogue`; undefined
   * when the app was exported without a renderer.
   */
  static forWebApp(options: WebAppOptions, catalogue: string): FirstPageWriter | undefined {
    const bundle = resolve(join(options.dir, FIRST_PAGE_BUNDLE));
    if (!existsSync(bundle)) return undefined;
    const renderer = createRequire(__filename)(bundle) as Renderer;
    return new FirstPageWriter(renderer, catalogue, options.catalogueAddressPlaceholder);
  }

  /** `write` for bodies as served, kept while the page and the answer are the same. */
  body(page: CompressibleBody, answer: CompressibleBody): CompressibleBody {
    if (this.last?.page === page && this.last.answer === answer) return this.last.body;
    const written = this.write(page.plain.toString('utf8'), answer.plain.toString('utf8'));
    // Dated from the server's start, not the file's: the tree it draws is as new as that.
    const body = new CompressibleBody(written);
    this.last = { page, answer, body };
    return body;
  }

  /**
   * `page` (index.html) with the home page drawn for the root `answer`, when the app asks this
   * catalogue; else `page` as it is. The page stays within SERVED_PAGE_LIMIT_BYTES: rows are
   * left out until it does (the app fetches them all anyway).
   */
  write(page: string, answer: string): string {
    if (this.asked !== this.catalogue || !page.includes(ROOT_ELEMENT) || !page.includes(HEAD_END)) {
      return page;
    }
    try {
      return this.fitted(page, JSON.parse(answer) as RootAnswer);
    } catch {
      // The app's page must never fail for its first page: without one the app starts as today.
      return page;
    }
  }

  private fitted(page: string, parsed: RootAnswer): string {
    const total = Array.isArray(parsed.sources) ? parsed.sources.length : 0;
    // At most a screenful of renders, once while the page and the answer stay the same.
    for (let count = Math.min(total, FIRST_SCREENFUL_ROWS); ; count -= 1) {
      const drawn = this.drawn(page, servedAnswer(parsed, count));
      if (Buffer.byteLength(drawn) <= SERVED_PAGE_LIMIT_BYTES) return drawn;
      if (count === 0) return page;
    }
  }

  private drawn(page: string, answer: RootAnswer): string {
    const data = inertJson(answer);
    const { markup, head } = this.renderer.renderFirstPage(data);
    const element =
      `<script type="application/json" id="${SERVED_ANSWER_ID}"` +
      ` data-catalogue="${attributeText(this.catalogue)}" data-id="${ROOT_SOURCE_ID}">${data}</script>`;
    // Functions, so that no "$" in a name is read as a replacement pattern.
    return page
      .replace(HEAD_END, () => `${head}${HEAD_END}`)
      .replace(ROOT_ELEMENT, () => `<div id="root">${markup}</div>${element}`);
  }
}
