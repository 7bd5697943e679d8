import { ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';
import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { demoTree } from '../server/catalogue/demo_tree';
import { toneClip, type ClipShape } from '../server/catalogue/tone_clip';

/** The demo tree, and a level "Long" at the root holding one clip of the shape given. */
export function demoTreeWithLongClip(clip: { id: string; nm: string } & ClipShape): CatalogueTree {
  const { id, nm, ...shape } = clip;
  return {
    sources: [
      ...demoTree().sources,
      {
        id: 'long',
        nm: 'Long',
        pid: ROOT_SOURCE_ID,
        parent: 'false',
        children: [{ id, nm, pid: 'long', audio: toneClip(shape) }],
      },
    ],
  };
}
