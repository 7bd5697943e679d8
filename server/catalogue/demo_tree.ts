import { type CatalogueTree, type TreeEntry } from './catalogue_tree';
import { ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import { hz, toneClip, type ClipShape } from './tone_clip';

type Clip = { nm: string; seconds: number; notes: string[]; style?: ClipShape['style'] };
type Folder =
  { nm: string; text: string; items: Clip[] } | { nm: string; text: string; folders: Folder[] };

const chord = (nm: string, seconds: number, ...notes: string[]): Clip => ({ nm, seconds, notes });
const arpeggio = (nm: string, seconds: number, ...notes: string[]): Clip => ({
  nm,
  seconds,
  notes,
  style: 'arpeggio',
});

const NOTE_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
const noteName = (semitone: number) => `${NOTE_NAMES[semitone % 12]}${Math.floor(semitone / 12)}`;
const FORMS: [string, number[], ClipShape['style']][] = [
  ['tone', [0], 'chord'],
  ['major chord', [0, 4, 7], 'chord'],
  ['minor chord', [0, 3, 7], 'chord'],
  ['augmented chord', [0, 4, 8], 'chord'],
  ['major arpeggio', [0, 4, 7, 12], 'arpeggio'],
];

/**
 * A long level to try the filter on: five forms on every note from C2 to B6, 300 clips. Their
 * lengths, a hundredth of a second apart and never whole seconds, keep every clip's length its
 * own.
 */
function noteLibrary(): Clip[] {
  const clips: Clip[] = [];
  for (let semitone = 2 * 12; semitone < 7 * 12; semitone++) {
    for (const [form, steps, style] of FORMS) {
      const seconds = Number((2.505 + clips.length * 0.01).toFixed(3));
      const notes = steps.map((step) => noteName(semitone + step));
      clips.push({ nm: `${noteName(semitone)} ${form}`, seconds, notes, style });
    }
  }
  return clips;
}

// Every clip has its own length, so that a player's read-out tells them apart.
const DEMO: Folder[] = [
  {
    nm: 'Über Klänge',
    text: 'Töne, Akkorde und Intervalle',
    folders: [
      {
        nm: 'Reine Töne',
        text: 'Einzelne Töne',
        items: [
          chord('Kammerton A', 3, 'A4'),
          chord('Tiefes C', 4, 'C3'),
          chord('Hohes E', 5, 'E5'),
          chord('Sanftes G', 6, 'G4'),
        ],
      },
      {
        nm: 'Akkorde',
        text: 'Dreiklänge und mehr',
        items: [
          chord('C-Dur', 8, 'C4', 'E4', 'G4'),
          chord('a-Moll', 9, 'A3', 'C4', 'E4'),
          chord('F-Dur', 10, 'F3', 'A3', 'C4'),
          chord('G-Septakkord', 11, 'G3', 'B3', 'D4', 'F4'),
          chord('Übermäßig', 12, 'C4', 'E4', 'G#4'),
        ],
      },
      {
        nm: 'Intervalle',
        text: 'Zwei Töne zugleich',
        folders: [
          {
            nm: 'Konsonanzen',
            text: 'Was gut zusammenklingt',
            items: [
              chord('Oktave', 7, 'A3', 'A4'),
              chord('Quinte', 13, 'D4', 'A4'),
              chord('Große Terz', 14, 'C4', 'E4'),
            ],
          },
          {
            nm: 'Dissonanzen',
            text: 'Was reibt',
            items: [
              chord('Kleine Sekunde', 15, 'E4', 'F4'),
              chord('Tritonus', 16, 'C4', 'F#4'),
              chord('Große Septime', 17, 'C4', 'B4'),
            ],
          },
        ],
      },
    ],
  },
  {
    nm: 'Café',
    text: 'Arpèges pour la journée',
    folders: [
      {
        nm: 'Matinée',
        text: 'Le matin',
        items: [
          arpeggio('Croissant', 18, 'C4', 'E4', 'G4', 'B4'),
          arpeggio('Crème brûlée', 20, 'F3', 'A3', 'C4', 'E4'),
          arpeggio('Déjà vu', 22, 'D4', 'F4', 'A4', 'C5'),
        ],
      },
      {
        nm: 'Soirée',
        text: 'Le soir',
        items: [
          arpeggio('Rêverie', 24, 'A3', 'C4', 'E4', 'G4'),
          arpeggio('Noël', 26, 'G3', 'B3', 'D4', 'G4'),
          chord('Crépuscule', 28, 'Eb3', 'G3', 'Bb3', 'D4'),
        ],
      },
    ],
  },
  {
    nm: 'Scales & Arpeggios',
    text: 'Patterns to practise with',
    items: [
      arpeggio('C major scale', 19, 'C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5'),
      arpeggio('A minor arpeggio', 21, 'A3', 'C4', 'E4', 'A4', 'E4', 'C4'),
      arpeggio('Pentatonic', 23, 'C4', 'D4', 'E4', 'G4', 'A4', 'C5'),
      arpeggio('Whole tone', 25, 'C4', 'D4', 'E4', 'F#4', 'G#4', 'A#4'),
      arpeggio('Chromatic run', 30, 'C4', 'C#4', 'D4', 'D#4', 'E4', 'F4', 'F#4', 'G4'),
    ],
  },
  {
    nm: 'Nordisk ro',
    text: 'Lange, rolige klange',
    folders: [
      {
        nm: 'Fjörður',
        text: 'Drones',
        items: [
          chord('Ísland', 35, 'D3', 'A3'),
          chord('Øresund', 40, 'C3', 'G3', 'E4'),
          chord('Åland', 45, 'F3', 'C4', 'A4'),
        ],
      },
      {
        nm: 'Smörgåsbord',
        text: 'Kort och långt',
        folders: [
          { nm: 'Kort', text: 'Korta klipp', items: [chord('Två sekunder', 2, 'E5')] },
          {
            nm: 'Lång',
            text: 'Långa klipp',
            items: [
              chord('Femtio sekunder', 50, 'G3', 'D4', 'B4'),
              chord('En minut', 60, 'C3', 'G3', 'C4', 'E4'),
            ],
          },
        ],
      },
    ],
  },
  { nm: 'Note library', text: 'Every note in five forms', items: noteLibrary() },
];

/**
 * The built-in demo catalogue: sources of both kinds over three levels and more, names with
 * letters beyond ASCII, and synthesised clips from two seconds to a minute.
 */
export function demoTree(): CatalogueTree {
  // Ids follow the order of the definition, so they stay the same from run to run.
  let next = Number(ROOT_SOURCE_ID);
  const folder = (f: Folder, pid: string): TreeEntry => {
    const id = String(++next);
    const children =
      'items' in f
        ? f.items.map((clip) => item(clip, id))
        : f.folders.map((child) => folder(child, id));
    return { id, nm: f.nm, pid, parent: 'items' in f ? 'false' : 'true', text: f.text, children };
  };
  const item = (clip: Clip, pid: string): TreeEntry => ({
    id: String(++next),
    nm: clip.nm,
    pid,
    text: `${clip.seconds} s`,
    audio: toneClip({ seconds: clip.seconds, notes: clip.notes.map(hz), style: clip.style }),
  });
  return { sources: DEMO.map((f) => folder(f, ROOT_SOURCE_ID)) };
}
