// Content types by file name extension, for the web app's files and for audio files alike.

type MediaType = Readonly<{ type: string; compresses: boolean }>;

/** By extension, lower case, without the dot; images, fonts and audio that are packed do not compress. */
const TYPES: Readonly<Record<string, readonly [type: string, compresses: boolean]>> = {
  html: ['text/html; charset=utf-8', true],
  js: ['text/javascript; charset=utf-8', true],
  mjs: ['text/javascript; charset=utf-8', true],
  css: ['text/css; charset=utf-8', true],
  json: ['application/json; charset=utf-8', true],
  map: ['application/json; charset=utf-8', true],
  webmanifest: ['application/manifest+json; charset=utf-8', true],
  txt: ['text/plain; charset=utf-8', true],
  xml: ['application/xml; charset=utf-8', true],
  svg: ['image/svg+xml', true],
  ico: ['image/x-icon', true],
  ttf: ['font/ttf', true],
  otf: ['font/otf', true],
  wasm: ['application/wasm', true],
  png: ['image/png', false],
  jpg: ['image/jpeg', false],
  jpeg: ['image/jpeg', false],
  gif: ['image/gif', false],
  webp: ['image/webp', false],
  woff: ['font/woff', false],
  woff2: ['font/woff2', false],
  mp3: ['audio/mpeg', false],
  m4a: ['audio/mp4', false],
  m4b: ['audio/mp4', false],
  aac: ['audio/aac', false],
  ogg: ['audio/ogg', false],
  oga: ['audio/ogg', false],
  opus: ['audio/ogg', false],
  spx: ['audio/ogg', false],
  weba: ['audio/webm', false],
  wav: ['audio/wav', false],
  flac: ['audio/flac', false],
  aif: ['audio/aiff', false],
  aiff: ['audio/aiff', false],
};

const UNKNOWN: MediaType = { type: 'application/octet-stream', compresses: false };

const BY_EXTENSION = new Map<string, MediaType>(
  Object.entries(TYPES).map(([extension, [type, compresses]]) => [extension, { type, compresses }]),
);

/** The type of a file by its extension (with or without the dot, any case). */
export function mediaType(extension: string): MediaType {
  // Asked once or twice for each file of a music folder: most often as it is listed.
  return (
    BY_EXTENSION.get(extension) ??
    BY_EXTENSION.get(extension.replace(/^\./, '').toLowerCase()) ??
    UNKNOWN
  );
}

/** Whether files with this extension are audio that a music folder lists. */
export const isAudioExtension = (extension: string) =>
  mediaType(extension).type.startsWith('audio/');
