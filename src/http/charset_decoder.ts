/** Decodes a body whole, or a piece at a time with `stream` (the last call without it). */
export type BodyDecoder = { decode(bytes?: Uint8Array, options?: { stream?: boolean }): string };

/** The charset a Content-Type names, in lower case, if any. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

/**
 * A decoder for a body in the charset its Content-Type names, or UTF-8 when it names none or one
 * this platform cannot decode. Where the platform's TextDecoder knows UTF-8 only (Expo's stand-in
 * on a phone), the commonest other one, windows-1252, is decoded here: the web reads
 * "iso-8859-1", "latin1" and "us-ascii" as it too.
 */
export function decoderFor(contentType: string | null): BodyDecoder {
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      if (WINDOWS_1252_LABELS.has(charset)) return windows1252Decoder();
    }
  }
  return new TextDecoder('utf-8');
}

// The labels the encoding standard reads as windows-1252.
const WINDOWS_1252_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

// 0x80–0x9f; the other bytes stand for the code point of their own value.
const HIGH_CONTROLS = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

export function windows1252Decoder(): BodyDecoder {
  return {
    // One byte a character: a piece never ends inside one.
    decode(bytes = new Uint8Array(0)) {
      let text = '';
      for (let i = 0; i < bytes.length; i += 4096) {
        const codes = Array.from(bytes.subarray(i, i + 4096), (byte) =>
          byte >= 0x80 && byte <= 0x9f ? HIGH_CONTROLS.charCodeAt(byte - 0x80) : byte,
        );
        text += String.fromCharCode(...codes);
      }
      return text;
    },
  };
}
