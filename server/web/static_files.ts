import { readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, relative, sep } from 'node:path';

import { CompressibleBody } from '../http/compressed_body';
import { mediaType } from '../http/media_types';

/**
 * Expo's export names scripts and assets after a hash of their content
 * (`entry-<32 hex>.js`, `logo.<32 hex>.png`, `icon.<32 hex>@2x.png`): such a name always has the
 * same bytes, so browsers may keep it for good.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const CACHE = {
  /** Pages are checked on every load, so that they lead to the newest scripts. */
  page: 'no-cache',
  hashed: 'public, max-age=31536000, immutable',
  other: 'public, max-age=3600',
};

export type StaticFile = {
  /** The bytes as served, the catalogue address put in. */
  body: CompressibleBody;
  contentType: string;
  cacheControl: string;
  /** Whether this is the app's page, index.html, which gets the page policy. */
  page: boolean;
};

export type WebAppOptions = {
  dir: string;
  /**
   * A catalogue address the app was built with, replaced in the served scripts by this
   * server's own address. One build then serves servers on any port.
   */
  catalogueAddressPlaceholder?: string;
};

/** The exported web app: files from its folder, and index.html for any page path. */
export class WebApp {
  private root: string | undefined;
  /** Files as served, with what they were read from; a rebuilt file has a new time or size. */
  private readonly files = new Map<string, { mtimeMs: number; size: number; file: StaticFile }>();

  constructor(
    private readonly options: WebAppOptions,
    private readonly ownAddress: () => string,
  ) {}

  /** `path` is the decoded request path. Resolves to undefined for what is not there. */
  async file(path: string): Promise<StaticFile | undefined> {
    this.root ??= await realpath(this.options.dir);
    const root = this.root;
    const wanted = normalize(join(root, path));
    if (path.includes('\0') || !(wanted === root || wanted.startsWith(root + sep))) {
      return undefined;
    }
    // Hidden files (build stamps and the like) are not part of the app, as in the export.
    if (
      relative(root, wanted)
        .split(sep)
        .some((part) => part.startsWith('.'))
    )
      return undefined;
    const found = await this.read(root, wanted);
    if (found) return found;
    // Page paths of the single-page app have no extension; a missing asset stays missing.
    if (extname(path) === '') return this.read(root, join(root, 'index.html'));
    return undefined;
  }

  private async read(root: string, path: string): Promise<StaticFile | undefined> {
    let real: string;
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      real = await realpath(path);
      if (!real.startsWith(root + sep)) return undefined;
      info = await stat(real);
      if (info.isDirectory()) {
        real = await realpath(join(real, 'index.html'));
        if (!real.startsWith(root + sep)) return undefined;
        info = await stat(real);
      }
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const known = this.files.get(real);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.file;
    const bytes = await readFile(real).catch(() => undefined);
    if (!bytes) return undefined;
    const file = this.served(real, bytes, info.mtimeMs);
    this.files.set(real, { mtimeMs: info.mtimeMs, size: info.size, file });
    return file;
  }

  private served(real: string, bytes: Buffer, lastModifiedMs: number): StaticFile {
    const extension = extname(real).toLowerCase();
    const { type: contentType, compresses } = mediaType(extension);
    const placeholder = this.options.catalogueAddressPlaceholder;
    // Put in before packing, so that every encoding carries this server's address.
    const body =
      placeholder && (extension === '.js' || extension === '.html')
        ? Buffer.from(bytes.toString('utf8').replaceAll(placeholder, this.ownAddress()))
        : bytes;
    const cacheControl =
      extension === '.html'
        ? CACHE.page
        : HASHED_NAME.test(basename(real))
          ? CACHE.hashed
          : CACHE.other;
    return {
      body: new CompressibleBody(body, { packs: compresses, lastModifiedMs }),
      contentType,
      cacheControl,
      page: real === join(this.root ?? '', 'index.html'),
    };
  }
}
