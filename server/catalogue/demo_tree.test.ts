/** @jest-environment node */
import type { Readable } from 'node:stream';

import { asStream, type TreeEntry } from './catalogue_tree';
import { demoTree } from './demo_tree';
import { SAMPLE_RATE } from './tone_clip';

function walk(entries: readonly TreeEntry[], depth = 1): { entry: TreeEntry; depth: number }[] {
  return entries.flatMap((entry) => [{ entry, depth }, ...walk(entry.children ?? [], depth + 1)]);
}

async function bytes(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('the demo tree', () => {
  const all = walk(demoTree().sources);
  const playable = all.filter(({ entry }) => entry.audio);

  test('has sources of both kinds over at least three levels, and names beyond ASCII', () => {
    const sources = all.filter(({ entry }) => entry.children);
    expect(new Set(sources.map(({ entry }) => entry.parent))).toEqual(new Set(['true', 'false']));
    expect(Math.max(...playable.map(({ depth }) => depth))).toBeGreaterThanOrEqual(4);
    expect(all.map(({ entry }) => entry.nm)).toEqual(
      expect.arrayContaining(['Über Klänge', 'Café']),
    );
    // A source's flag says what its children are.
    for (const { entry } of sources) {
      const kinds = new Set(entry.children?.map((child) => (child.audio ? 'false' : 'true')));
      expect([...kinds]).toEqual([entry.parent]);
    }
  });

  test('ids are unique and children name their parent', () => {
    const ids = all.map(({ entry }) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const { entry } of all) {
      for (const child of entry.children ?? []) expect(child.pid).toBe(entry.id);
    }
  });

  test('a few dozen clips, real 16-bit mono WAV, each of its own length up to a minute', async () => {
    expect(playable.length).toBeGreaterThanOrEqual(24);
    const seconds: number[] = [];
    for (const { entry } of playable) {
      const opened = await entry.audio!.open();
      const wav = await bytes(asStream(opened!.read(0, 43)));
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
      expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual([
        1, 1, 16,
      ]);
      expect(wav.readUInt32LE(24)).toBe(SAMPLE_RATE);
      expect(wav.readUInt32LE(40)).toBe(opened!.size - 44);
      seconds.push((opened!.size - 44) / 2 / SAMPLE_RATE);
    }
    expect(new Set(seconds).size).toBe(seconds.length);
    expect(Math.min(...seconds)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...seconds)).toBeLessThanOrEqual(60);
  });

  test('clips are not silent and never clip', async () => {
    const opened = await playable[0]!.entry.audio!.open();
    const wav = await bytes(asStream(opened!.read(0, opened!.size - 1)));
    let peak = 0;
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(8000);
    expect(peak).toBeLessThan(32767);
  });
});
