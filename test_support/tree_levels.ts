// Small catalogue trees for the browser tests, written level by level.
import type { TreeEntry } from '../server/catalogue/catalogue_tree';
import { toneClip } from '../server/catalogue/tone_clip';

/** A level that opens a source list page. */
export const sourceLevel = (id: string, nm: string, children: TreeEntry[]): TreeEntry => ({
  id,
  nm,
  parent: 'true',
  children,
});

/** A level that opens a content list page. */
export const contentLevel = (id: string, nm: string, children: TreeEntry[] = []): TreeEntry => ({
  id,
  nm,
  parent: 'false',
  children,
});

/** A content list "Clips" (`id`) holding one clip (`clipId`) of an A tone `seconds` long. */
export const clipsLevel = (id: string, clipId: string, nm: string, seconds: number): TreeEntry =>
  contentLevel(id, 'Clips', [{ id: clipId, nm, audio: toneClip({ seconds, notes: [440] }) }]);
