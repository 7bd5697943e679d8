import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { open, readdir, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, sep } from 'node:path';

import { ROOT_ID, type AudioFile, type CatalogueTree, type TreeEntry } from './catalogue_tree';

export const AUDIO_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

/** Ids name entries without giving away where they are: a hash of the path inside the folder. */
function opaqueId(kind: string, relative: string): string {
  return createHash('sha256').update(`${kind}\0${relative}`).digest('hex').slice(0, 20);
}

const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

type Folder = { relative: string; nm: string; folders: Folder[]; files: FileFound[] };
type FileFound = { relative: string; nm: string; real: string; extension: string };

function inside(root: string, real: string): boolean {
  return real === root || real.startsWith(root + sep);
}

/**
 * Walks the folder. Hidden entries are skipped; a link is followed only when it leads to a place
 * inside the folder, and each real folder is walked once, so links cannot loop.
 */
async function walk(root: string, real: string, relative: string, seen: Set<string>) {
  const folder: Folder = { relative, nm: basename(relative || root), folders: [], files: [] };
  let names: string[];
  try {
    names = await readdir(real);
  } catch {
    return folder;
  }
  names.sort(byName.compare);
  for (const name of names) {
    if (name.startsWith('.')) continue;
    let target: string;
    try {
      target = await realpath(join(real, name));
    } catch {
      continue; // a dangling link
    }
    if (!inside(root, target)) continue;
    const info = await stat(target).catch(() => undefined);
    const path = relative ? `${relative}/${name}` : name;
    if (info?.isDirectory()) {
      if (seen.has(target)) continue;
      seen.add(target);
      const child = await walk(root, target, path, seen);
      if (child.folders.length > 0 || child.files.length > 0) folder.folders.push(child);
    } else if (info?.isFile()) {
      const extension = extname(name).slice(1).toLowerCase();
      if (AUDIO_TYPES[extension]) {
        folder.files.push({
          relative: path,
          nm: basename(name, extname(name)),
          real: target,
          extension,
        });
      }
    }
  }
  return folder;
}

function fileAudio(root: string, file: FileFound): AudioFile {
  return {
    contentType: AUDIO_TYPES[file.extension] ?? 'application/octet-stream',
    extension: file.extension,
    open: async () => {
      // Checked again at every request: the folder may have changed since it was walked.
      const real = await realpath(file.real).catch(() => undefined);
      if (!real || !inside(root, real)) return undefined;
      const handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW).catch(
        () => undefined,
      );
      if (!handle) return undefined;
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return undefined;
      }
      return {
        size: info.size,
        read: (start, end) => handle.createReadStream({ start, end, autoClose: true }),
        close: () => void handle.close().catch(() => {}),
      };
    },
  };
}

/**
 * A catalogue of a folder of audio files. A folder with subfolders is a source of sources
 * (flag "true"); one with only audio files lists them as playable entries (flag "false").
 * Audio files that sit beside subfolders, or at the top, are gathered in an extra source
 * "Tracks in NAME", listed first, so that every file can be reached from the app.
 */
export async function musicTree(dir: string): Promise<CatalogueTree> {
  const root = await realpath(dir).catch(() => undefined);
  if (!root || !(await stat(root)).isDirectory()) {
    throw new Error(`The music folder ${dir} does not exist or is not a folder.`);
  }
  const top = await walk(root, root, '', new Set([root]));

  const playable = (file: FileFound, pid: string): TreeEntry => ({
    id: opaqueId('file', file.relative),
    nm: file.nm,
    pid,
    audio: fileAudio(root, file),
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
  return { sources: levelOf(top, ROOT_ID) };
}
