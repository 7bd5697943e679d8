import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export type StaticFile = {
  body: Buffer;
  contentType: string;
  isIndex: boolean;
  /** The body gzip-compressed, for text that compresses well; made once per file. */
  gzipped?: () => Buffer;
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg']);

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
  private readonly rewritten = new Map<string, Buffer>();
  private readonly compressed = new Map<string, Buffer>();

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
    const found = await this.read(root, wanted);
    if (found) return found;
    // Page paths of the single-page app have no extension; a missing asset stays missing.
    if (extname(path) === '') return this.read(root, join(root, 'index.html'));
    return undefined;
  }

  private async read(root: string, path: string): Promise<StaticFile | undefined> {
    let real: string;
    try {
      real = await realpath(path);
      if (!real.startsWith(root + sep)) return undefined;
      if ((await stat(real)).isDirectory()) real = await realpath(join(real, 'index.html'));
      if (!real.startsWith(root + sep)) return undefined;
    } catch {
      return undefined;
    }
    const extension = extname(real).toLowerCase();
    const contentType = TYPES[extension] ?? 'application/octet-stream';
    const isIndex = real === join(root, 'index.html');
    const placeholder = this.options.catalogueAddressPlaceholder;
    if (placeholder && (extension === '.js' || extension === '.html')) {
      let body = this.rewritten.get(real);
      if (!body) {
        const text = await readFile(real, 'utf8').catch(() => undefined);
        if (text === undefined) return undefined;
        body = Buffer.from(text.replaceAll(placeholder, this.ownAddress()));
        this.rewritten.set(real, body);
      }
      return this.withGzip(real, extension, { body, contentType, isIndex });
    }
    const body = await readFile(real).catch(() => undefined);
    return body && this.withGzip(real, extension, { body, contentType, isIndex });
  }

  private async withGzip(real: string, extension: string, file: StaticFile): Promise<StaticFile> {
    if (!COMPRESSIBLE.has(extension)) return file;
    // A rebuilt file has a new time or size, and so a packed copy of its own.
    const { mtimeMs, size } = await stat(real);
    const key = `${real}\0${mtimeMs}\0${size}`;
    const gzipped = () => {
      let packed = this.compressed.get(key);
      if (!packed) {
        packed = gzipSync(file.body);
        this.compressed.set(key, packed);
      }
      return packed;
    };
    return { ...file, gzipped };
  }
}
