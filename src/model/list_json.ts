/**
 * Decoding a big answer a slice at a time. `JSON.parse` of a 100,000-entry level holds the page
 * for a few frames at once; an answer written as the catalogue servers write it, the list of
 * entries and nothing else, is cut at its top-level commas and decoded a piece at a time, with
 * the page's turn between the pieces.
 */

/** How the work is paced: slices of `sliceMs`, each next one run `later`. */
export type SlicePace = {
  sliceMs: number;
  later: (run: () => void) => void;
};

const HEAD = '{"status":"ok","sources":[';
const TAIL = ']}';
/** Characters of the list decoded at once: a millisecond or so of `JSON.parse`. */
const PIECE_CHARS = 128 * 1024;
/** Characters looked at between looks at the clock. */
const CHARS_PER_CLOCK_LOOK = 32 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPENERS = new Set([0x7b, 0x5b]);
const CLOSERS = new Set([0x7d, 0x5d]);

const now = () => globalThis.performance?.now() ?? Date.now();

/**
 * The entries of `body` when it is written as `{"status":"ok","sources":[…]}` and nothing else,
 * decoded in slices; undefined when it is written otherwise or is not valid JSON, for the caller
 * to decode it whole (and to say what is wrong with it).
 */
export async function listInSlices(body: string, pace: SlicePace): Promise<unknown[] | undefined> {
  if (!body.startsWith(HEAD) || !body.endsWith(TAIL)) return undefined;
  const end = body.length - TAIL.length;
  const entries: unknown[] = [];
  const decode = (from: number, to: number): boolean => {
    let piece: unknown;
    try {
      piece = JSON.parse(`[${body.slice(from, to)}]`);
    } catch {
      return false;
    }
    for (const entry of piece as unknown[]) entries.push(entry);
    return true;
  };
  let from = HEAD.length;
  let depth = 0;
  let inString = false;
  let at = from;
  while (at < end) {
    const until = now() + pace.sliceMs;
    do {
      const stop = Math.min(end, at + CHARS_PER_CLOCK_LOOK);
      for (; at < stop; at++) {
        const char = body.charCodeAt(at);
        if (inString) {
          if (char === BACKSLASH) at++;
          else if (char === QUOTE) inString = false;
        } else if (char === QUOTE) {
          inString = true;
        } else if (OPENERS.has(char)) {
          depth++;
        } else if (CLOSERS.has(char)) {
          // The list closes before the end: something follows it.
          if (--depth < 0) return undefined;
        } else if (char === COMMA && depth === 0 && at - from >= PIECE_CHARS) {
          if (!decode(from, at)) return undefined;
          from = at + 1;
        }
      }
    } while (at < end && now() < until);
    if (at < end) await new Promise<void>((resolve) => pace.later(resolve));
  }
  if (depth !== 0 || inString) return undefined;
  // What follows the last comma must be an entry: "[1,]" is not JSON.
  if (from === end && entries.length > 0) return undefined;
  return from === end || decode(from, end) ? entries : undefined;
}
