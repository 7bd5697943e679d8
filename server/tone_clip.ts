import { Readable } from 'node:stream';

import type { AudioFile } from './catalogue_tree';

/** A clip the server synthesises: notes sounding together, or one after another. */
export type ClipSpec = {
  seconds: number;
  /** Frequencies in Hz. */
  notes: readonly number[];
  /** "chord" sounds all notes at once (the default); "arpeggio" plays them in turn, repeating. */
  style?: 'chord' | 'arpeggio';
};

export const SAMPLE_RATE = 22050;
const ARPEGGIO_STEP_SECONDS = 0.3;
const FADE_SECONDS = 0.05;

/** Frequency of a note name such as "A4", "C#3" or "Bb5", in equal temperament from A4 = 440 Hz. */
export function hz(note: string): number {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(note);
  if (!match) throw new Error(`not a note: ${note}`);
  const [, letter, accidental, octave] = match as unknown as [string, string, string, string];
  const step = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[letter] ?? 0;
  const shift = accidental === '#' ? 1 : accidental === 'b' ? -1 : 0;
  return 440 * 2 ** ((step + shift + 12 * (Number(octave) - 4)) / 12);
}

/** A warm tone: the fundamental with two softer overtones. */
function voice(frequency: number, t: number): number {
  const w = 2 * Math.PI * frequency * t;
  return Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w);
}

/** Synthesises the clip as a 16-bit mono PCM WAV file. */
export function synthesiseWav(spec: ClipSpec, sampleRate = SAMPLE_RATE): Buffer {
  const frames = Math.max(1, Math.round(spec.seconds * sampleRate));
  const data = Buffer.alloc(frames * 2);
  const notes = spec.notes.length > 0 ? spec.notes : [440];
  const fade = FADE_SECONDS * sampleRate;
  const stepFrames = Math.round(ARPEGGIO_STEP_SECONDS * sampleRate);
  for (let i = 0; i < frames; i++) {
    const t = i / sampleRate;
    let sample: number;
    if (spec.style === 'arpeggio') {
      const step = Math.floor(i / stepFrames);
      const since = (i - step * stepFrames) / sampleRate;
      // A plucked note: it starts soft, rings and dies away before the next one.
      const pluck = Math.min(1, since / 0.01) * Math.exp(-since * 6);
      sample = 0.55 * pluck * voice(notes[step % notes.length] ?? 440, t);
    } else {
      // A slow swell keeps long chords alive.
      const swell = 0.85 + 0.15 * Math.sin(2 * Math.PI * 0.25 * t);
      let sum = 0;
      for (const note of notes) sum += voice(note, t);
      sample = (0.5 * swell * sum) / (notes.length * 1.42);
    }
    // Fading in and out avoids clicks at either end.
    const edge = Math.min(1, i / fade, (frames - 1 - i) / fade);
    const value = Math.max(-1, Math.min(1, sample * edge));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return Buffer.concat([wavHeader(data.length, sampleRate), data]);
}

function wavHeader(dataBytes: number, sampleRate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** Recently played clips, so that a player's many range requests do not synthesise again. */
const recent = new Map<string, Buffer>();
const RECENT_LIMIT = 12;

function cachedWav(spec: ClipSpec): Buffer {
  const key = JSON.stringify([spec.seconds, spec.notes, spec.style ?? 'chord']);
  let wav = recent.get(key);
  if (wav) {
    recent.delete(key);
  } else {
    wav = synthesiseWav(spec);
    if (recent.size >= RECENT_LIMIT) recent.delete(recent.keys().next().value as string);
  }
  recent.set(key, wav);
  return wav;
}

/** Audio for a tree entry: the clip is synthesised when it is first asked for. */
export function toneClip(spec: ClipSpec): AudioFile {
  return {
    contentType: 'audio/wav',
    extension: 'wav',
    open: async () => {
      const wav = cachedWav(spec);
      return {
        size: wav.length,
        read: (start, end) => Readable.from([wav.subarray(start, end + 1)]),
      };
    },
  };
}
