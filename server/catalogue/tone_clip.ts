import type { AudioFile } from './catalogue_tree';
import { piecesOf, RenderedBodies } from './rendered_bodies';
import { madeValidators, type Validators } from '../http/validators';

/** A clip the server synthesises: notes sounding together, or one after another. */
export type ClipShape = {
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

/** One period of a warm tone: the fundamental with two softer overtones. */
const TABLE_SIZE = 4096;
const VOICE = new Float32Array(TABLE_SIZE);
for (let i = 0; i < TABLE_SIZE; i++) {
  const w = (2 * Math.PI * i) / TABLE_SIZE;
  VOICE[i] = Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w);
}
/** The largest value of VOICE, so that a chord never clips. */
const VOICE_PEAK = 1.42;

const voiceAt = (phase: number) => VOICE[Math.floor(phase * TABLE_SIZE) % TABLE_SIZE] ?? 0;

const frameCount = (shape: ClipShape) => Math.max(1, Math.round(shape.seconds * SAMPLE_RATE));

/** The size of the clip's WAV file in bytes. */
export const wavSize = (shape: ClipShape) => 44 + frameCount(shape) * 2;

/** Samples `from` to `to` (exclusive) of the clip, 16-bit signed. */
function synthesise(shape: ClipShape, from: number, to: number): Int16Array {
  const frames = frameCount(shape);
  const samples = new Int16Array(Math.max(0, to - from));
  const notes = shape.notes.length > 0 ? shape.notes : [440];
  const fade = FADE_SECONDS * SAMPLE_RATE;
  const stepFrames = Math.round(ARPEGGIO_STEP_SECONDS * SAMPLE_RATE);
  for (let i = from; i < to; i++) {
    const t = i / SAMPLE_RATE;
    let sample: number;
    if (shape.style === 'arpeggio') {
      const step = Math.floor(i / stepFrames);
      const since = (i - step * stepFrames) / SAMPLE_RATE;
      // A plucked note: it starts soft, rings and dies away before the next one.
      const pluck = Math.min(1, since / 0.01) * Math.exp(-since * 6);
      const note = notes[step % notes.length] ?? 440;
      sample = (0.7 * pluck * voiceAt((note * t) % 1)) / VOICE_PEAK;
    } else {
      // A slow swell keeps long chords alive.
      const swell = 0.85 + 0.15 * Math.sin(2 * Math.PI * 0.25 * t);
      let sum = 0;
      for (const note of notes) sum += voiceAt((note * t) % 1);
      sample = (0.5 * swell * sum) / (notes.length * VOICE_PEAK);
    }
    // Fading in and out avoids clicks at either end.
    const edge = Math.min(1, i / fade, (frames - 1 - i) / fade);
    samples[i - from] = Math.round(Math.max(-1, Math.min(1, sample * edge)) * 32767);
  }
  return samples;
}

/** Bytes `start` to `end` (inclusive) of the clip as a 16-bit mono PCM WAV file. */
export function wavBytes(shape: ClipShape, start: number, end: number): Buffer {
  const header = wavHeader(frameCount(shape) * 2);
  const from = Math.max(0, Math.floor((start - 44) / 2));
  const to = Math.min(frameCount(shape), Math.floor((end - 44) / 2) + 1);
  const samples = synthesise(shape, from, to);
  const pcm = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  // The file as if whole from byte (start of the first frame made), cut to what was asked.
  const first = start < 44 ? 0 : 44 + from * 2;
  const made = start < 44 ? Buffer.concat([header, pcm]) : pcm;
  return made.subarray(start - first, end - first + 1);
}

function wavHeader(dataBytes: number, sampleRate = SAMPLE_RATE): Buffer {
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

/** Made clips are kept, the least recently served let go past this many bytes in all. */
const RENDERED_BYTES = 96 * 1024 * 1024;

/**
 * Clips made whole, once: making a clip again for each request took most of the server's time.
 * All the demo clips together are about 81 MB.
 */
const rendered = new RenderedBodies<ClipShape>({ size: wavSize, part: wavBytes }, RENDERED_BYTES);

/** Reads shorter than this (a header, a probe's first byte) of a clip not made are made alone. */
const ALONE_BYTES = 1024;
/** Ranges up to this long are sent at once; longer ones a piece at a time, as they are taken. */
const AT_ONCE_BYTES = 64 * 1024;

const validatorsOf = new WeakMap<ClipShape, Validators>();

/** A clip's bytes follow from its shape: its tag is a hash of the shape, known unmade. */
function clipValidators(shape: ClipShape): Validators {
  let validators = validatorsOf.get(shape);
  if (!validators) {
    const recipe = JSON.stringify([SAMPLE_RATE, shape.seconds, shape.notes, shape.style]);
    validators = madeValidators(recipe);
    validatorsOf.set(shape, validators);
  }
  return validators;
}

/** Audio for a tree entry, made whole when first served. */
export function toneClip(shape: ClipShape): AudioFile {
  return {
    contentType: 'audio/wav',
    extension: 'wav',
    open: async () => ({
      size: wavSize(shape),
      validators: clipValidators(shape),
      read: (start, end) => {
        const length = end - start + 1;
        const made = rendered.made(shape);
        if (made && length <= AT_ONCE_BYTES) return made.subarray(start, end + 1);
        if (made) return piecesOf(made, start, end);
        if (length < ALONE_BYTES) return wavBytes(shape, start, end);
        // A short range is made alone while the whole clip is made for the requests after it.
        if (length <= AT_ONCE_BYTES) {
          rendered.prepare(shape);
          return wavBytes(shape, start, end);
        }
        return piecesOf(rendered.get(shape), start, end);
      },
    }),
  };
}
