// The address of a page: the path of taps from the home page that opens it, one segment per tapped
// entry, such as "/s-a/s-a1/c-a12/a-t3". Its first letters are those that ../protocol/app_address
// tells the servers to serve as the app's page.

import type { FromPage, PageKind } from '../browse/tap_target';

export type { FromPage, PageKind };

/** A step of an address: a tap's page, or a search of the level it stands on. */
export type StepKind = PageKind | 'search';

/**
 * One tap on the way down: the page it opened and the id of the entry tapped. A search step
 * carries the query in place of an id, and leaves the page it searches the one taps start from.
 */
export type AddressStep = Readonly<{ kind: StepKind; id: string }>;

/** How far an opened address is followed; the tree may go deeper, an address is cut there. */
export const MAX_REPLAY_DEPTH = 64;

/** The longest id an address carries, in UTF-16 code units. */
export const MAX_ID_LENGTH = 1024;

const LETTER: Record<StepKind, string> = { source: 's', content: 'c', audio: 'a', search: 'q' };
const KIND_OF_LETTER: Readonly<Record<string, StepKind>> = {
  s: 'source',
  c: 'content',
  a: 'audio',
  q: 'search',
};

/** The pages a step may open from each page, as the row rules allow; home and source lists search. */
const OPENS: Record<FromPage, readonly StepKind[]> = {
  home: ['source', 'content', 'search'],
  source: ['source', 'content', 'search'],
  content: ['audio'],
  audio: [],
};

export const canOpen = (from: FromPage, kind: StepKind): boolean => OPENS[from].includes(kind);

/** Why an address is followed no further than its valid steps. */
export type AddressFault =
  /** The segment does not name a page of the app ("javascript:…", "..", an empty segment). */
  | 'unknown-page'
  /** A "%" not followed by two hex digits, or bytes that are not UTF-8. */
  | 'bad-encoding'
  /** The id is longer than MAX_ID_LENGTH. */
  | 'too-long'
  /** The page cannot be opened from the one before it (an audio page right under home). */
  | 'out-of-order'
  /** The address goes deeper than MAX_REPLAY_DEPTH. */
  | 'too-deep';

export type ReadAddress = {
  /** The valid steps from the start of the address, at most MAX_REPLAY_DEPTH of them. */
  steps: AddressStep[];
  /** What stopped the reading, at which step (counted from 1); none for a whole address. */
  fault?: Readonly<{ step: number; fault: AddressFault }>;
};

/** The address of the page that these taps open: "/" for the home page. */
export function addressOf(steps: readonly AddressStep[]): string {
  return '/' + steps.map((step) => LETTER[step.kind] + '-' + encodeId(step.id)).join('/');
}

/**
 * Reads the taps of an address (a path, with or without its leading "/"). Reading stops at the
 * first segment that is not a valid step; the steps before it are kept. The work is bounded
 * whatever the length of the address: at most one segment past the depth cap is looked at, and a
 * segment too long to hold an id is refused before it is decoded.
 */
export function readAddress(path: string): ReadAddress {
  const steps: AddressStep[] = [];
  let from: FromPage = 'home';
  let start = path.startsWith('/') ? 1 : 0;
  while (start < path.length) {
    const slash = path.indexOf('/', start);
    const end = slash === -1 ? path.length : slash;
    const at = steps.length + 1;
    if (steps.length === MAX_REPLAY_DEPTH) return { steps, fault: { step: at, fault: 'too-deep' } };
    const read = readStep(path.slice(start, end));
    if (typeof read === 'string') return { steps, fault: { step: at, fault: read } };
    const searchAgain = read.kind === 'search' && steps.at(-1)?.kind === 'search';
    if (!canOpen(from, read.kind) || searchAgain) {
      return { steps, fault: { step: at, fault: 'out-of-order' } };
    }
    steps.push(read);
    // Taps after a search start from the level searched.
    if (read.kind !== 'search') from = read.kind;
    start = end + 1;
  }
  return { steps };
}

// A code unit takes at most 9 characters encoded: a lone surrogate is three "%XX" bytes.
const MAX_SEGMENT_LENGTH = 2 + 9 * MAX_ID_LENGTH;

function readStep(segment: string): AddressStep | AddressFault {
  const kind = KIND_OF_LETTER[segment.charAt(0)];
  if (kind === undefined || segment.charAt(1) !== '-') return 'unknown-page';
  if (segment.length > MAX_SEGMENT_LENGTH) return 'too-long';
  const id = decodeId(segment.slice(2));
  if (id === undefined) return 'bad-encoding';
  if (id.length > MAX_ID_LENGTH) return 'too-long';
  return { kind, id };
}

/**
 * An id as a path segment: percent-encoded as encodeURIComponent does, so that "/", "#", "?", "%"
 * and the like stay inside it. A lone surrogate, which encodeURIComponent refuses, is written as
 * the three bytes UTF-8 would give its code point, so that every id makes an address.
 */
export function encodeId(id: string): string {
  let encoded = '';
  let plain = 0;
  for (let i = 0; i < id.length; i++) {
    const unit = id.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = id.charCodeAt(i + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    encoded += encodeURIComponent(id.slice(plain, i)) + percentBytes(unit);
    plain = i + 1;
  }
  return encoded + encodeURIComponent(id.slice(plain));
}

function percentBytes(unit: number): string {
  return [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)]
    .map((byte) => '%' + byte.toString(16).toUpperCase())
    .join('');
}

/**
 * The id of a segment, or undefined where its percent-encoding is broken. Characters other than
 * "%" stand for themselves (a phone may hand over a path undecoded); "%XX" runs are read as
 * UTF-8, which here may also hold a lone surrogate, so that encodeId round-trips.
 */
export function decodeId(segment: string): string | undefined {
  let id = '';
  let i = 0;
  while (i < segment.length) {
    if (segment.charAt(i) !== '%') {
      const next = segment.indexOf('%', i);
      const end = next === -1 ? segment.length : next;
      id += segment.slice(i, end);
      i = end;
      continue;
    }
    const bytes: number[] = [];
    while (segment.charAt(i) === '%') {
      const byte = hexByte(segment, i + 1);
      if (byte === undefined) return undefined;
      bytes.push(byte);
      i += 3;
    }
    const text = utf8Text(bytes);
    if (text === undefined) return undefined;
    id += text;
  }
  return id;
}

function hexByte(text: string, at: number): number | undefined {
  const pair = text.slice(at, at + 2);
  return /^[0-9A-Fa-f]{2}$/.test(pair) ? parseInt(pair, 16) : undefined;
}

/**
 * Strict UTF-8, widened to let a surrogate code point stand alone: no overlong forms, nothing
 * past U+10FFFF, no stray continuation bytes.
 */
function utf8Text(bytes: readonly number[]): string | undefined {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    let count: number;
    let min: number;
    if (lead < 0x80) [count, min] = [0, 0];
    else if (lead >= 0xc2 && lead <= 0xdf) [count, min] = [1, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [count, min] = [2, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [count, min] = [3, 0x10000];
    else return undefined;
    let point = count === 0 ? lead : lead & (0x3f >> count);
    for (let k = 1; k <= count; k++) {
      const byte = bytes[i + k];
      if (byte === undefined || (byte & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (byte & 0x3f);
    }
    if (point < min || point > 0x10ffff) return undefined;
    text += String.fromCodePoint(point);
    i += count + 1;
  }
  return text;
}

/** The longest common start of two paths of taps: the pages both stacks share. */
export function sharedDepth(a: readonly AddressStep[], b: readonly AddressStep[]): number {
  let depth = 0;
  while (
    depth < a.length &&
    depth < b.length &&
    a[depth]!.kind === b[depth]!.kind &&
    a[depth]!.id === b[depth]!.id
  ) {
    depth += 1;
  }
  return depth;
}
