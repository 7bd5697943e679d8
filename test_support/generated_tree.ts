// A catalogue of many small levels, for reading a whole tree: each level holds the same number of
// entries; the first levels list further levels, the rest list clips.
import type { CatalogueTree, TreeEntry } from '../server/catalogue/catalogue_tree';

/** Entries per level unless told otherwise. */
export const ENTRIES_PER_LEVEL = 10;

/** The name of clip `k` of content level `id`. */
export const clipName = (id: string, k: number) => `Clip ${id}.${k}`;

/** The name of level `id`. */
export const levelName = (id: string) => `Level ${id}`;

type Level = TreeEntry & { children: TreeEntry[] };

/**
 * `levels` levels below the root, breadth first: level ids are "L1", "L2", … in the order a
 * breadth-first walk meets them. Every level holds `perLevel` entries, so the tree holds about
 * `levels × perLevel` entries in all.
 */
export function generatedTree(levels: number, perLevel = ENTRIES_PER_LEVEL): CatalogueTree {
  const sourceLevels = Math.ceil(levels / perLevel);
  const root: TreeEntry[] = [];
  const queue: Level[] = [];
  let made = 0;
  let sources = 0;
  const fill = (list: TreeEntry[], parentId: string) => {
    for (let k = 0; k < perLevel; k++) {
      if (made >= levels) {
        list.push({ id: `${parentId}.${k}`, nm: clipName(parentId, k), url: '{audio}/none.wav' });
        continue;
      }
      made += 1;
      const id = `L${made}`;
      // The first levels list further levels, so that the tree is broad near the top.
      const isSource = sources < sourceLevels;
      if (isSource) sources += 1;
      const entry: Level = {
        id,
        nm: levelName(id),
        parent: isSource ? 'true' : 'false',
        children: [],
      };
      list.push(entry);
      if (isSource) queue.push(entry);
      else {
        for (let c = 0; c < perLevel; c++) {
          entry.children.push({ id: `${id}.${c}`, nm: clipName(id, c), url: '{audio}/none.wav' });
        }
      }
    }
  };
  fill(root, 'root');
  for (let at = 0; at < queue.length; at++) fill(queue[at]!.children, queue[at]!.id);
  return { sources: root };
}
