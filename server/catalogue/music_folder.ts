import { hash } from 'node:crypto';
import { realpathSync, type Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, sep } from 'node:path';

import { type AudioFile, type CatalogueTree, type TreeEntry } from './catalogue_tree';
import { FileChecks, isReadable, type ParallelChecks } from './file_checks';
import { isAudioExtension, mediaType } from '../http/media_types';
import { OpenFiles } from './open_files';
import { ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';

const KINDS = Object.fromEntries(
  ['file', 'tracks', 'folder'].map((kind) => [kind, Buffer.from(`${kind}\0`)]),
) as Record<IdKind, Buffer>;
type IdKind = 'file' | 'tracks' | 'folder';

/** Ids name entries without giving away where they are: a hash of the path inside the folder. */
function opaqueId(kind: IdKind, relative: Buffer): string {
  return hash('sha256', Buffer.concat([KINDS[kind], relative]), 'hex').slice(0, 20);
}
/** What the id of a file of the folder at `relative` hashes, before the file's name. */
const filePrefix = (relative: Buffer) =>
  Buffer.concat([KINDS.file, relative, relative.length === 0 ? Buffer.alloc(0) : SLASH]);

const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * Paths are kept as the bytes the file system gave, so that a name that is not valid UTF-8
 * still leads to its file; only the listed names are decoded, bad bytes shown as U+FFFD. The
 * names in a folder are read as latin1, one character a byte: a string costs less than a
 * buffer, keeps the bytes, and compares as they do.
 */
type Folder = {
  relative: Buffer;
  nm: string;
  folders: Folder[];
  /** Its own files, in order once read; and files that links in it lead to. */
  files: FolderFile[];
  linked: FolderFile[];
};
/** A link to a folder, walked only when its folder is not reached under its own name. */
type FolderLink = { parent: Folder; relative: Buffer; nm: string; target: Buffer };

const SLASH = Buffer.from(sep);
const joined = (parent: Buffer, name: string) =>
  parent.length === 0
    ? Buffer.from(name, 'latin1')
    : Buffer.concat([parent, SLASH, Buffer.from(name, 'latin1')]);
const ASCII = /^[\x00-\x7f]*$/;
/** A name read as latin1, up to `end`, as it is shown. */
const decoded = (name: string, end = name.length) =>
  ASCII.test(name) ? name.slice(0, end) : Buffer.from(name, 'latin1').toString('utf8', 0, end);
const realPath = (path: Buffer) => realpath(path, { encoding: 'buffer' }).catch(() => undefined);

function inside(root: Buffer, real: Buffer): boolean {
  return (
    real.equals(root) ||
    (real.length > root.length &&
      real.subarray(0, root.length).equals(root) &&
      real[root.length] === SLASH[0])
  );
}

/** File system calls under way at once while a folder is read: enough to keep the disk busy. */
const READS_AT_ONCE = 32;
/** A read slower than this says how far it has got, and again after as long. */
export const PROGRESS_EVERY_MS = 3000;

/** Runs tasks, at most `width` at a time, in the order they were given. */
function limiter(width: number) {
  let running = 0;
  // A queue read from `next` on: shifting a long array moves all of it each time.
  let waiting: (() => void)[] = [];
  let next = 0;
  const done = () => {
    running--;
    if (next < waiting.length) waiting[next++]!();
    if (next === waiting.length) {
      waiting = [];
      next = 0;
    }
  };
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= width) await new Promise<void>((start) => waiting.push(start));
    running++;
    try {
      return await task();
    } finally {
      done();
    }
  };
}

/**
 * What a walk shares: the folder's root and open files, the real folders already listed, links
 * to look at, the checks of the files found.
 */
type Walk = {
  access: FolderAccess;
  seen: Set<string>;
  links: FolderLink[];
  limit: <T>(task: () => Promise<T>) => Promise<T>;
  checks: FileChecks;
  found: { folders: number; clips: number };
};

/** The extension of an audio file, or null when it is not one; `name` is not hidden. */
function audioExtension(name: string): string | null {
  // As `extname` of a name that does not start with a dot.
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return isAudioExtension(extension) ? extension : null;
}

/** Where the files of the folder are opened: its real path, and the files it holds open. */
type FolderAccess = { root: Buffer; opened: OpenFiles };

/**
 * An audio file of the folder as listed and served: one object a file, since a folder may hold
 * millions. Listed as `name` in its folder, it is really `base` in the folder `at` (a path
 * ending in a separator, shared by the files of a folder): a link's target may be elsewhere.
 * Names in latin1.
 */
class FolderFile implements AudioFile {
  readonly nm: string;
  readonly contentType: string;
  id = '';

  constructor(
    private readonly access: FolderAccess,
    readonly name: string,
    readonly extension: string,
    private readonly at: Buffer,
    private readonly base: string,
  ) {
    this.nm = decoded(name, name.length - extension.length - 1);
    this.contentType = mediaType(extension).type;
  }

  async open() {
    const real = Buffer.concat([this.at, Buffer.from(this.base, 'latin1')]);
    return this.access.opened.open(real, () => this.allowed(real));
  }

  /** Checked again as the file is opened: the folder may have changed since it was walked. */
  private allowed(real: Buffer): boolean {
    try {
      return inside(this.access.root, realpathSync.native(real, { encoding: 'buffer' }));
    } catch {
      return false;
    }
  }
}

/** Names alike but for the extension or for bytes that are not UTF-8 keep a fixed order too. */
const fileOrder = (a: FolderFile, b: FolderFile) =>
  byName.compare(a.nm, b.nm) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
const folderOrder = (a: Folder, b: Folder) =>
  byName.compare(a.nm, b.nm) || Buffer.compare(a.relative, b.relative);

/**
 * Reads one folder into `folder`, its subfolders at the same time. Hidden entries are skipped; a
 * link is followed only when it leads to a place inside the root. Links to folders wait in
 * `walk.links`, so that a folder is listed under its own name wherever it is, and each real
 * folder once, so links cannot loop. The order found does not matter: each level is sorted after.
 */
async function readFolder(walk: Walk, real: Buffer, folder: Folder): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await walk.limit(() => readdir(real, { encoding: 'latin1', withFileTypes: true }));
  } catch {
    return;
  }
  const at = Buffer.concat([real, SLASH]);
  const files: FolderFile[] = [];
  const reads: Promise<void>[] = [];
  for (const entry of entries) {
    const name = entry.name;
    if (name.startsWith('.')) continue; // hidden
    // `real` has no links in it: only an entry that is a link can lead elsewhere.
    if (entry.isDirectory()) {
      const path = joined(real, name);
      const child = claim(walk, path, folder, joined(folder.relative, name), decoded(name));
      if (child) reads.push(readFolder(walk, path, child));
    } else if (entry.isFile()) {
      const extension = audioExtension(name);
      if (extension !== null) files.push(new FolderFile(walk.access, name, extension, at, name));
    } else if (entry.isSymbolicLink()) {
      reads.push(readLink(walk, folder, name, joined(real, name)));
    }
  }
  if (files.length > 0) reads.push(addFiles(walk, folder, at, files));
  await Promise.all(reads);
}

/**
 * Lists the files this process can read, with their ids. A file it cannot read would be listed,
 * then fail to play: the kernel is asked file by file, at once, since a call through the thread
 * pool cost ten times as long as the check itself (100,000 files: 1.9 s, against 0.11 s).
 */
async function addFiles(walk: Walk, folder: Folder, at: Buffer, files: FolderFile[]) {
  const checking = walk.checks.check({
    dir: at,
    prefix: filePrefix(folder.relative),
    names: files.map((file) => file.name),
  });
  // Put in order while a big folder is checked elsewhere.
  const sorted = files.slice().sort(fileOrder);
  const checked = await checking;
  // An id only for a file that may be read: the others are left out.
  files.forEach((file, index) => (file.id = checked.readable(index) ? checked.id(index) : ''));
  folder.files = sorted.filter((file) => file.id !== '');
  walk.found.clips += folder.files.length;
}

async function readLink(walk: Walk, folder: Folder, name: string, path: Buffer) {
  const target = await walk.limit(() => realPath(path));
  if (!target || !inside(walk.access.root, target)) return; // dangling, or leading out
  const info = await walk.limit(() => stat(target).catch(() => undefined));
  if (info?.isDirectory()) {
    const relative = joined(folder.relative, name);
    walk.links.push({ parent: folder, relative, nm: decoded(name), target });
    return;
  }
  const extension = info?.isFile() ? audioExtension(name) : null;
  if (extension === null || !isReadable(target)) return;
  const split = target.lastIndexOf(SLASH[0]!) + 1;
  const base = target.toString('latin1', split);
  const file = new FolderFile(walk.access, name, extension, target.subarray(0, split), base);
  file.id = opaqueId('file', joined(folder.relative, name));
  folder.linked.push(file);
  walk.found.clips++;
}

/** The folder listed at `relative`, unless its real folder is listed already. */
function claim(walk: Walk, real: Buffer, parent: Folder, relative: Buffer, nm: string) {
  const key = real.toString('latin1');
  if (walk.seen.has(key)) return undefined;
  walk.seen.add(key);
  const child: Folder = { relative, nm, folders: [], files: [], linked: [] };
  parent.folders.push(child);
  walk.found.folders++;
  return child;
}

/** Leaves out folders with no audio below them, and puts each level in natural order. */
function tidy(folder: Folder): boolean {
  folder.folders = folder.folders.filter(tidy).sort(folderOrder);
  if (folder.linked.length > 0) folder.files = folder.files.concat(folder.linked).sort(fileOrder);
  return folder.folders.length > 0 || folder.files.length > 0;
}

/** How a long read of the folder tells how far it has got. */
export type ReadProgress = {
  log: (line: string) => void;
  /** Calls `tick` every `ms` until the function it gives back is called. */
  every: (ms: number, tick: () => void) => () => void;
  /** Milliseconds, for the time the read took. */
  now: () => number;
};

const plural = (count: number, one: string) =>
  `${count.toLocaleString('en')} ${one}${count === 1 ? '' : 's'}`;

export const SYSTEM_PROGRESS: Omit<ReadProgress, 'log'> = {
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  now: () => performance.now(),
};

async function walkFolder(
  access: FolderAccess,
  progress?: ReadProgress,
  parallel?: ParallelChecks,
): Promise<Folder> {
  const { root } = access;
  const nm = basename(root.toString('utf8'));
  const top: Folder = { relative: Buffer.alloc(0), nm, folders: [], files: [], linked: [] };
  const walk: Walk = {
    access,
    seen: new Set([root.toString('latin1')]),
    links: [],
    limit: limiter(READS_AT_ONCE),
    checks: new FileChecks(parallel),
    found: { folders: 0, clips: 0 },
  };
  const began = progress?.now() ?? 0;
  const seconds = () => (((progress?.now() ?? 0) - began) / 1000).toFixed(0);
  const counts = () =>
    `${plural(walk.found.clips, 'audio file')} in ${plural(walk.found.folders, 'folder')}`;
  let told = false;
  let reading = true;
  const stop = progress?.every(PROGRESS_EVERY_MS, () => {
    // A tick due as the read ended may still come.
    if (!reading) return;
    told = true;
    progress.log(`Reading the music folder: ${counts()} so far (${seconds()} s)…`);
  });
  try {
    await readFolder(walk, root, top);
    // Links last, the ones whose folder has no place of its own yet; one at a time, so that a
    // folder two links lead to is listed under the first, sorted for a fixed order.
    for (let links = walk.links; links.length > 0; links = walk.links) {
      walk.links = [];
      links.sort((a, b) => Buffer.compare(a.relative, b.relative));
      for (const link of links) {
        const child = claim(walk, link.target, link.parent, link.relative, link.nm);
        if (child) await readFolder(walk, link.target, child);
      }
    }
  } finally {
    reading = false;
    stop?.();
    // Not waited for: ending a thread takes a while, and they hold nothing.
    void walk.checks.end();
  }
  if (told) progress?.log(`Read the music folder in ${seconds()} s.`);
  tidy(top);
  return top;
}

/** How much a walk found: folders with audio below them, and audio files. */
function counted(folder: Folder): { folders: number; clips: number } {
  return folder.folders.map(counted).reduce(
    (sum, child) => ({
      folders: sum.folders + child.folders + 1,
      clips: sum.clips + child.clips,
    }),
    { folders: 0, clips: folder.files.length },
  );
}

export type MusicTree = CatalogueTree & { found: { folders: number; clips: number } };

/** The music folder's real path; throws, naming `dir`, when it is not a folder. */
export async function musicFolderRoot(dir: string): Promise<Buffer> {
  const root = await realPath(Buffer.from(dir));
  if (!root || !(await stat(root)).isDirectory()) {
    throw new Error(`The music folder ${dir} does not exist or is not a folder.`);
  }
  return root;
}

/**
 * A catalogue of a folder of audio files. A folder with subfolders is a source of sources
 * (flag "true"); one with only audio files lists them as playable entries (flag "false").
 * Audio files that sit beside subfolders, or at the top, are gathered in an extra source
 * "Tracks in NAME", listed first, so that every file can be reached from the app. A slow read
 * tells `progress` how far it has got; `keptFiles` is how many files are kept open while nobody
 * reads them (tests give a few); `parallel`, when big folders are checked on worker threads.
 */
export async function musicTree(
  dir: string,
  progress?: ReadProgress,
  keptFiles?: number,
  parallel?: ParallelChecks,
): Promise<MusicTree> {
  const root = await musicFolderRoot(dir);
  const top = await walkFolder(
    { root, opened: new OpenFiles(undefined, keptFiles) },
    progress,
    parallel,
  );

  const playable = (file: FolderFile, pid: string): TreeEntry => ({
    id: file.id,
    nm: file.nm,
    pid,
    audio: file,
  });
  const tracks = (folder: Folder, pid: string): TreeEntry => {
    const id = opaqueId('tracks', folder.relative);
    const children = folder.files.map((file) => playable(file, id));
    return { id, nm: `Tracks in ${folder.nm}`, pid, parent: 'false', children };
  };
  const source = (folder: Folder, pid: string): TreeEntry => {
    const id = opaqueId('folder', folder.relative);
    if (folder.folders.length === 0) {
      const children = folder.files.map((file) => playable(file, id));
      return { id, nm: folder.nm, pid, parent: 'false', children };
    }
    return { id, nm: folder.nm, pid, parent: 'true', children: levelOf(folder, id) };
  };
  const levelOf = (folder: Folder, id: string): TreeEntry[] => [
    ...(folder.files.length > 0 ? [tracks(folder, id)] : []),
    ...folder.folders.map((child) => source(child, id)),
  ];
  return { sources: levelOf(top, ROOT_SOURCE_ID), found: counted(top) };
}
