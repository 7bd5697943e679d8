import { createHash } from 'node:crypto';
import { constants, realpathSync } from 'node:fs';
import { access, lstat, readdir, realpath, stat } from 'node:fs/promises';
import { basename, extname, sep } from 'node:path';

import { type AudioFile, type CatalogueTree, type TreeEntry } from './catalogue_tree';
import { isAudioExtension, mediaType } from '../http/media_types';
import { OpenFiles } from './open_files';
import { ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';

/** Ids name entries without giving away where they are: a hash of the path inside the folder. */
function opaqueId(kind: string, relative: Buffer): string {
  return createHash('sha256').update(`${kind}\0`).update(relative).digest('hex').slice(0, 20);
}

const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * Paths are kept as the bytes the file system gave, so that a name that is not valid UTF-8
 * still leads to its file; only the listed names are decoded, bad bytes shown as U+FFFD.
 */
type Folder = { relative: Buffer; nm: string; folders: Folder[]; files: FileFound[] };
type FileFound = { relative: Buffer; nm: string; real: Buffer; extension: string };
/** A link to a folder, walked only when its folder is not reached under its own name. */
type FolderLink = { parent: Folder; relative: Buffer; nm: string; target: Buffer };

const SLASH = Buffer.from(sep);
const joined = (parent: Buffer, name: Buffer) =>
  parent.length === 0 ? name : Buffer.concat([parent, SLASH, name]);
/** A file this process cannot read would be listed, then fail to play. */
const readable = (path: Buffer) =>
  access(path, constants.R_OK).then(
    () => true,
    () => false,
  );
const realPath = (path: Buffer) => realpath(path, { encoding: 'buffer' }).catch(() => undefined);

function inside(root: Buffer, real: Buffer): boolean {
  return (
    real.equals(root) ||
    (real.length > root.length &&
      real.subarray(0, root.length).equals(root) &&
      real[root.length] === SLASH[0])
  );
}

/** What a walk shares: the folder's root, the real folders already listed, links to look at. */
type Walk = { root: Buffer; seen: Set<string>; links: FolderLink[] };

/**
 * Reads one folder into `folder`. Hidden entries are skipped; a link is followed only when it
 * leads to a place inside the root. Links to folders wait in `walk.links`, so that a folder is
 * listed under its own name wherever it is, and each real folder once, so links cannot loop.
 */
async function readFolder(walk: Walk, real: Buffer, folder: Folder): Promise<void> {
  let names: Buffer[];
  try {
    names = await readdir(real, { encoding: 'buffer' });
  } catch {
    return;
  }
  for (const name of names) {
    if (name[0] === 0x2e) continue; // hidden
    const path = joined(real, name);
    const target = await realPath(path);
    if (!target || !inside(walk.root, target)) continue; // dangling, or leading out
    const info = await stat(target).catch(() => undefined);
    const relative = joined(folder.relative, name);
    const text = name.toString('utf8');
    if (info?.isDirectory()) {
      const isLink = (await lstat(path).catch(() => undefined))?.isSymbolicLink() ?? true;
      if (isLink) {
        walk.links.push({ parent: folder, relative, nm: text, target });
      } else {
        await readChild(walk, target, folder, relative, text);
      }
    } else if (info?.isFile()) {
      // The extension is ASCII or nothing; latin1 keeps one character per byte.
      const extension = extname(name.toString('latin1')).slice(1).toLowerCase();
      if (isAudioExtension(extension) && (await readable(target))) {
        const nm = name.subarray(0, name.length - extension.length - 1).toString('utf8');
        folder.files.push({ relative, nm, real: target, extension });
      }
    }
  }
}

async function readChild(walk: Walk, real: Buffer, parent: Folder, relative: Buffer, nm: string) {
  const key = real.toString('latin1');
  if (walk.seen.has(key)) return;
  walk.seen.add(key);
  const child: Folder = { relative, nm, folders: [], files: [] };
  parent.folders.push(child);
  await readFolder(walk, real, child);
}

/** Leaves out folders with no audio below them, and puts each level in natural order. */
function tidy(folder: Folder): boolean {
  // Names alike but for the extension or for bytes that are not UTF-8 keep a fixed order too.
  const order = (a: Folder | FileFound, b: Folder | FileFound) =>
    byName.compare(a.nm, b.nm) || Buffer.compare(a.relative, b.relative);
  folder.folders = folder.folders.filter(tidy).sort(order);
  folder.files.sort(order);
  return folder.folders.length > 0 || folder.files.length > 0;
}

async function walkFolder(root: Buffer, nm: string): Promise<Folder> {
  const top: Folder = { relative: Buffer.alloc(0), nm, folders: [], files: [] };
  const walk: Walk = { root, seen: new Set([root.toString('latin1')]), links: [] };
  await readFolder(walk, root, top);
  // Links last, in the order found: the ones whose folder has no place of its own yet.
  for (let link = walk.links.shift(); link; link = walk.links.shift()) {
    await readChild(walk, link.target, link.parent, link.relative, link.nm);
  }
  tidy(top);
  return top;
}

function fileAudio(root: Buffer, file: FileFound, files: OpenFiles): AudioFile {
  // Checked again as the file is opened: the folder may have changed since it was walked.
  const allowed = () => {
    try {
      return inside(root, realpathSync.native(file.real, { encoding: 'buffer' }));
    } catch {
      return false;
    }
  };
  return {
    contentType: mediaType(file.extension).type,
    extension: file.extension,
    open: async () => files.open(file.real, allowed),
  };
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
 * "Tracks in NAME", listed first, so that every file can be reached from the app.
 * `keptFiles`: how many files are kept open while nobody reads them; tests give a few.
 */
export async function musicTree(dir: string, keptFiles?: number): Promise<MusicTree> {
  const root = await musicFolderRoot(dir);
  const top = await walkFolder(root, basename(root.toString('utf8')));
  const files = new OpenFiles(undefined, keptFiles);

  const playable = (file: FileFound, pid: string): TreeEntry => ({
    id: opaqueId('file', file.relative),
    nm: file.nm,
    pid,
    audio: fileAudio(root, file, files),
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
