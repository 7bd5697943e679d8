import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import { loadOrCreateCertificate } from '../tls/certificate';
import { CatalogueIndex, type AudioFile, type CatalogueTree } from '../catalogue/catalogue_tree';
import {
  CERTIFICATE_FILE,
  CERTIFICATE_PAGE,
  certificatePageOf,
  CONFIG_FILE,
  nginxConfig,
  WRITABLE_DIRS,
} from './nginx_config';
import { publishedAddress, type PublishedAddress } from './published_address';
import {
  ANSWERS_DIR,
  answerPath,
  AUDIO_DIR,
  audioPath,
  HOME_PAGE,
  isExtension,
  isFileId,
  LIST_ACTIONS,
  PUBLIC_DIR,
} from '../web/static_layout';
import { pagePolicy } from '../http/security_headers';
import type { CompressibleBody } from '../http/compressed_body';
import { FirstPageWriter } from '../web/first_page';
import { WebApp, type WebAppOptions } from '../web/static_files';

const JSON_TYPE = 'application/json; charset=utf-8';

export type ExportOptions = {
  /** The export folder: nginx.conf, certs/, and public/ with what is published. */
  out: string;
  tree: CatalogueTree;
  /** The address the app asks for the catalogue. Default DEFAULT_CATALOGUE_BASE_URL */
  baseUrl?: string;
  /** Where the audio is served over TLS, for an http base. Default DEFAULT_HTTPS_PORT. */
  httpsPort?: number;
  /** An exported web app, published at the top; its placeholder becomes the base address. */
  web?: string | WebAppOptions;
  /** The export's notes: what was left out, and why. Default: the console. */
  log?: (line: string) => void;
};

export type ExportedCatalogue = {
  /** The export folder. */
  dir: string;
  address: PublishedAddress;
  /** Ids of the sources that have answer files, the root first. */
  sourceIds: string[];
  /** Ids of the clips written under audio/. */
  clipIds: string[];
  config: string;
};

export class ExportError extends Error {}

const STAGING_DIR = `${PUBLIC_DIR}.new`;
const OLD_DIR = `${PUBLIC_DIR}.old`;
/** What an export writes in its folder; a folder of these alone may be exported into again. */
const EXPORT_ENTRIES = new Set([
  CONFIG_FILE,
  PUBLIC_DIR,
  STAGING_DIR,
  OLD_DIR,
  'nginx.pid',
  dirname(CERTIFICATE_FILE),
  dirname(CERTIFICATE_PAGE),
  ...WRITABLE_DIRS,
]);

/** Ids that only differ in letter case would share a file on some file systems. */
function checkIds(kind: string, ids: readonly string[]): void {
  const seen = new Map<string, string>();
  for (const id of ids) {
    if (!isFileId(id)) {
      throw new ExportError(
        `The ${kind} id "${id}" cannot name a file: ids may only hold letters, digits, "-" and "_".`,
      );
    }
    const other = seen.get(id.toLowerCase());
    if (other !== undefined) {
      throw new ExportError(`The ${kind} ids "${other}" and "${id}" differ only in letter case.`);
    }
    seen.set(id.toLowerCase(), id);
  }
}

async function writeInside(root: string, path: string, body: string | Buffer): Promise<void> {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), body);
}

/** Files written at once: enough to keep the disk busy, few enough to hold little memory. */
const WRITES_AT_ONCE = 32;

/** Runs `write` for each of `items`, `WRITES_AT_ONCE` at a time, in order of starting. */
async function eachAtOnce<T>(items: readonly T[], write: (item: T) => Promise<void>) {
  let next = 0;
  const writer = async () => {
    for (let at = next++; at < items.length; at = next++) await write(items[at]!);
  };
  await Promise.all(Array.from({ length: Math.min(WRITES_AT_ONCE, items.length) }, writer));
}

/** Writes the clip as the demo server would send it whole, into a folder made already. */
async function writeClip(audio: AudioFile, path: string): Promise<boolean> {
  try {
    const opened = await audio.open();
    if (!opened) return false;
    if (opened.size === 0) {
      opened.close?.();
      await writeFile(path, '');
      return true;
    }
    const body = opened.read(0, opened.size - 1);
    if (Buffer.isBuffer(body)) await writeFile(path, body);
    else await pipeline(body, createWriteStream(path));
    return true;
  } catch {
    // Never half a clip: a file that breaks off while it is read is left out whole.
    await rm(path, { force: true });
    return false;
  }
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Build stamps and the like are not part of the app.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Copies the web app through the demo server's reader, so that its placeholder is replaced, and
 * its page with the home page drawn for `rootAnswer`, as the demo server serves it for "/".
 */
async function writeWebApp(
  options: WebAppOptions,
  baseUrl: string,
  root: string,
  types: Map<string, string>,
  log: (line: string) => void,
  rootAnswer: CompressibleBody | undefined,
): Promise<Map<string, string>> {
  const caching = new Map<string, string>();
  let asksBase = false;
  const app = new WebApp(options, () => baseUrl);
  const firstPage = FirstPageWriter.forWebApp(options, baseUrl);
  const index = await stat(join(options.dir, 'index.html')).catch(() => undefined);
  if (!index?.isFile()) {
    throw new ExportError(`The web app folder ${options.dir} has no index.html.`);
  }
  for await (const file of filesUnder(options.dir)) {
    const path = relative(options.dir, file).split('\\').join('/');
    const top = path.split('/')[0];
    if (top === ANSWERS_DIR || top === AUDIO_DIR) {
      throw new ExportError(`The web app has a ${top}/ of its own, where the catalogue goes.`);
    }
    if (path === HOME_PAGE) {
      throw new ExportError(`The web app has a ${HOME_PAGE} of its own, where the home page goes.`);
    }
    const found = await app.file(`/${path}`);
    if (!found) continue;
    await writeInside(root, path, found.body.plain);
    caching.set(`/${path}`, found.cacheControl);
    if (found.page && firstPage && rootAnswer) {
      await writeInside(root, HOME_PAGE, firstPage.body(found.body, rootAnswer).plain);
      caching.set(`/${HOME_PAGE}`, found.cacheControl);
    }
    const extension = extname(path).slice(1).toLowerCase();
    if (extension) types.set(extension, found.contentType);
    if (extension === 'js' && found.body.plain.includes(baseUrl)) asksBase = true;
  }
  if (!asksBase) {
    log(
      `The web app in ${options.dir} does not ask ${baseUrl} for the catalogue: export it with ` +
        `EXPO_PUBLIC_CATALOGUE_BASE_URL=${baseUrl}.`,
    );
  }
  return caching;
}

/**
 * Writes the catalogue as static files: one answer per source and list action, each clip, the
 * web app if given, and an nginx.conf that maps the catalogue query to the answer files. The
 * answers are the demo server's own, for a server at the published address.
 */
export async function exportCatalogue(options: ExportOptions): Promise<ExportedCatalogue> {
  const log = options.log ?? ((line: string) => console.log(line));
  const address = publishedAddress(options.baseUrl, options.httpsPort);
  const index = new CatalogueIndex(options.tree, address.audioBase);
  const sourceIds = [...index.sourceIds()];
  const playableIds = [...index.playableIds()];
  checkIds('source', sourceIds);
  checkIds('clip', playableIds);

  const out = options.out;
  const existing = await readdir(out).catch(() => []);
  if (existing.some((name) => !EXPORT_ENTRIES.has(name))) {
    throw new ExportError(`${out} holds other files; give an empty or new folder.`);
  }
  await mkdir(out, { recursive: true });
  // Written beside the published folder and swapped in at the end, so that a server reading
  // an earlier export never sees half of this one.
  const staging = join(out, STAGING_DIR);
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging);
  try {
    return await writeExport(options, index, address, staging, log);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}

async function writeExport(
  options: ExportOptions,
  index: CatalogueIndex,
  address: PublishedAddress,
  staging: string,
  log: (line: string) => void,
): Promise<ExportedCatalogue> {
  const out = options.out;
  const sourceIds = [...index.sourceIds()];
  const playableIds = [...index.playableIds()];

  const types = new Map<string, string>([['json', JSON_TYPE]]);
  // Each folder made once: the answers of an action and the clips each share one.
  const folders = new Set([
    ...LIST_ACTIONS.map((action) => dirname(answerPath(action, ROOT_SOURCE_ID))),
    ...(playableIds.length > 0 ? [dirname(audioPath('id', 'wav'))] : []),
  ]);
  for (const folder of folders) await mkdir(join(staging, folder), { recursive: true });
  await eachAtOnce(sourceIds, async (id) => {
    const answer = index.answerBodyFor(id)!.plain;
    for (const action of LIST_ACTIONS)
      await writeFile(join(staging, answerPath(action, id)), answer);
  });
  // Why a clip was left out, or '' for one written; told in the order of the catalogue.
  const outcomes = new Map<string, string>();
  await eachAtOnce(playableIds, async (id) => {
    const audio = index.audioFor(id)!;
    if (!isExtension(audio.extension)) {
      outcomes.set(id, `its extension "${audio.extension}" cannot name a file`);
    } else if (!(await writeClip(audio, join(staging, audioPath(id, audio.extension))))) {
      outcomes.set(id, 'it could not be read');
    } else {
      types.set(audio.extension, audio.contentType);
      outcomes.set(id, '');
    }
  });
  const clipIds = playableIds.filter((id) => outcomes.get(id) === '');
  for (const id of playableIds) {
    const why = outcomes.get(id);
    if (why) log(`Left out the audio of ${id}: ${why}.`);
  }
  const web = typeof options.web === 'string' ? { dir: options.web } : options.web;
  const rootAnswer = index.answerBodyFor(ROOT_SOURCE_ID);
  const webApp = web && (await writeWebApp(web, address.baseUrl, staging, types, log, rootAnswer));

  await loadOrCreateCertificate(address.host, dirname(join(out, CERTIFICATE_FILE)));
  const page = certificatePageOf(address);
  if (page) await writeInside(out, CERTIFICATE_PAGE, page);
  for (const dir of WRITABLE_DIRS) await mkdir(join(out, dir), { recursive: true });
  const config = join(out, CONFIG_FILE);
  const policy = pagePolicy({
    catalogue: [address.baseUrl],
    ...index.linkedOrigins(),
  });
  await writeFile(config, nginxConfig({ address, types, webApp, pagePolicy: policy }));

  const published = join(out, PUBLIC_DIR);
  const old = join(out, OLD_DIR);
  await rm(old, { recursive: true, force: true });
  await rename(published, old).catch(() => {});
  await rename(staging, published);
  await rm(old, { recursive: true, force: true });
  return { dir: out, address, sourceIds, clipIds, config };
}
