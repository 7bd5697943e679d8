/** @jest-environment node */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { parse, type DefaultTreeAdapterMap } from 'parse5';

import { ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import { SERVED_ANSWER_ID } from '../../src/protocol/served_page';
import { CatalogueIndex, type CatalogueTree } from '../catalogue/catalogue_tree';
import { FIRST_PAGE_BUNDLE, FIRST_SCREENFUL_ROWS } from '../../src/protocol/first_page';
import { CompressibleBody } from '../http/compressed_body';
import { FirstPageWriter, SERVED_PAGE_LIMIT_BYTES } from './first_page';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

const ROOT = resolve(__dirname, '..', '..');
const CATALOGUE = 'http://catalogue.test:8080';
/** The page as the export writes it, before the first page goes in. */
const PAGE = readFile(join(ROOT, 'public', 'index.html'), 'utf8');

let webDir: string;
let writer: FirstPageWriter;

// The renderer, bundled as an export bundles it, beside a stand-in of the exported logo.
beforeAll(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'first-page-'));
  const icons = join(webDir, 'assets', 'assets', 'icon');
  await mkdir(icons, { recursive: true });
  await copyFile(
    join(ROOT, 'assets', 'icon', 'logo.png'),
    join(icons, 'logo.0123456789abcdef0123.png'),
  );
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, 'scripts', 'lib', 'first_page_bundle.mjs'), webDir, CATALOGUE],
    { cwd: ROOT },
  );
  writer = FirstPageWriter.forWebApp({ dir: webDir }, CATALOGUE)!;
}, 60_000);
afterAll(() => rm(webDir, { recursive: true, force: true }));

const rootAnswer = (tree: CatalogueTree) =>
  new CatalogueIndex(tree, 'http://catalogue.test:8443/audio').answerFor(ROOT_SOURCE_ID)!;

const sources = (names: readonly string[]): CatalogueTree => ({
  sources: names.map((nm, i) => ({ id: `s${i}`, nm, parent: 'true', children: [] })),
});

function* elements(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  if ('childNodes' in node) for (const child of node.childNodes) yield* elements(child);
  if ('content' in node) yield* elements(node.content);
}

const attribute = (element: Element, name: string) =>
  element.attrs.find((attr) => attr.name === name)?.value;

const textOf = (node: Node): string =>
  'value' in node && node.nodeName === '#text'
    ? node.value
    : 'childNodes' in node
      ? node.childNodes.map(textOf).join('')
      : '';

/** The served page as a browser reads it: its scripts, the rows drawn, and the data. */
async function parsedPage(tree: CatalogueTree) {
  const html = writer.write(await PAGE, rootAnswer(tree));
  const all = [...elements(parse(html))];
  const data = all.find((element) => attribute(element, 'id') === SERVED_ANSWER_ID)!;
  return {
    html,
    scripts: all.filter((element) => element.tagName === 'script' && element !== data),
    data,
    rows: all.filter((element) => attribute(element, 'data-testid') === 'list_row'),
  };
}

const HOSTILE = [
  '</script><script>alert(1)</script>',
  '<!-- opens a comment',
  ']]> closes a section',
  'a\u2028line and a\u2029paragraph',
  'half a pair \ud800 alone',
  '\u202eturned\u202c and \u2067isolated\u2069',
  "$& $` $' replacement patterns",
  '& &amp; "quoted"',
];

test('hostile names are drawn as text and carried as inert data, and nothing else runs', async () => {
  const { html, scripts, data, rows } = await parsedPage(sources(HOSTILE));
  const wellFormed = HOSTILE.map((name) => name.replace('\ud800', '\ufffd'));
  expect(scripts).toEqual([]);
  expect(rows.map((row) => attribute(row, 'aria-label'))).toEqual(wellFormed);
  expect(rows.map(textOf)).toEqual(wellFormed);
  expect(attribute(data, 'type')).toBe('application/json');
  expect(attribute(data, 'data-catalogue')).toBe(CATALOGUE);
  expect(attribute(data, 'data-id')).toBe(ROOT_SOURCE_ID);
  const json = textOf(data);
  expect(json).not.toMatch(/[<>&\u2028\u2029]/);
  const answer = JSON.parse(json) as { sources: { nm: string }[] };
  expect(answer.sources.map((entry) => entry.nm)).toEqual(wellFormed);
  expect(html).toContain('<style id="react-native-stylesheet">');
});

test('a long root list gives the first screenful only, within the page limit', async () => {
  const names = Array.from({ length: 100_000 }, (_, i) => `Entry ${i}`);
  const { html, data, rows } = await parsedPage(sources(names));
  expect(Buffer.byteLength(html)).toBeLessThanOrEqual(SERVED_PAGE_LIMIT_BYTES);
  expect(rows).toHaveLength(FIRST_SCREENFUL_ROWS);
  expect((JSON.parse(textOf(data)) as { sources: unknown[] }).sources).toHaveLength(
    FIRST_SCREENFUL_ROWS,
  );
});

test('names too long for the limit leave rows out until the page fits', async () => {
  const { html, rows } = await parsedPage(
    sources(Array(FIRST_SCREENFUL_ROWS).fill('<'.repeat(1000))),
  );
  expect(Buffer.byteLength(html)).toBeLessThanOrEqual(SERVED_PAGE_LIMIT_BYTES);
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(FIRST_SCREENFUL_ROWS);
});

test('a build that asks another catalogue, or a page without its root element, is left as it is', async () => {
  const other = FirstPageWriter.forWebApp({ dir: webDir }, 'http://elsewhere.test')!;
  const page = await PAGE;
  const answer = rootAnswer(sources(['One']));
  expect(other.write(page, answer)).toBe(page);
  expect(writer.write('<html><head></head><body></body></html>', answer)).toBe(
    '<html><head></head><body></body></html>',
  );
  expect(FirstPageWriter.forWebApp({ dir: join(webDir, 'none') }, CATALOGUE)).toBeUndefined();
});

describe('a web app exported again under a running server', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'first-page-again-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** A stand-in renderer of one build, whose rows are its name. */
  const writeRenderer = (build: string) =>
    writeFile(
      join(dir, FIRST_PAGE_BUNDLE),
      `module.exports = { catalogueBaseAddress: ${JSON.stringify(CATALOGUE)},` +
        ` pageScript: "/${build}.js",` +
        ` renderFirstPage: () => ({ markup: "<p>${build}</p>", head: "" }) };`,
    );
  const pageOf = (build: string) =>
    `<html><head><script src="/${build}.js"></script></head><body><div id="root"></div></body></html>`;
  const answer = () => new CompressibleBody(rootAnswer(sources(['One'])));

  test('each page is drawn by the renderer of its own build, never by another', async () => {
    await writeRenderer('first');
    const served = FirstPageWriter.forWebApp({ dir }, CATALOGUE)!;
    const root = answer();
    const firstPage = new CompressibleBody(pageOf('first'));
    expect(served.body(firstPage, root).plain.toString()).toContain('<p>first</p>');

    await writeRenderer('second-build');
    // The old page until its new one is read: undrawn rather than drawn by another build.
    expect(served.body(firstPage, root).plain.toString()).toBe(pageOf('first'));
    const secondPage = new CompressibleBody(pageOf('second-build'));
    expect(served.body(secondPage, root).plain.toString()).toContain('<p>second-build</p>');
  });

  test('a renderer caught half written leaves the page undrawn until it is whole', async () => {
    await writeRenderer('first');
    const served = FirstPageWriter.forWebApp({ dir }, CATALOGUE)!;
    await writeFile(join(dir, FIRST_PAGE_BUNDLE), 'module.exports = { renderFirstPage: (');
    const page = pageOf('first');
    expect(served.write(page, rootAnswer(sources(['One'])))).toBe(page);
    await writeRenderer('first');
    expect(served.write(page, rootAnswer(sources(['One'])))).toContain('<p>first</p>');
  });
});
