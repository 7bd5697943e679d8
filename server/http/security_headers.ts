// Headers that keep browsers from reading the server's responses as anything but what they are,
// and the policy of the pages it serves (the app's page and the certificate page).

/** On every response: no guessing of types, and no address of the app sent to other sites. */
export const EVERY_RESPONSE: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** Where a page's content may come from, besides the server itself. */
export type PageSources = {
  /** Origins of the catalogue the app asks, e.g. http://localhost:8080 */
  catalogue: readonly string[];
  /** https origins of the audio; media over plain http is never allowed. */
  audio: readonly string[];
  /** Origins of cover images, when the catalogue has any. */
  covers: readonly string[];
};

/** The Content-Security-Policy of the pages: scripts only from the server, framed by nobody. */
export function pagePolicy({ catalogue, audio, covers }: PageSources): string {
  const list = (...sources: readonly string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...covers)}`,
    "font-src 'self' data:",
    `media-src ${audio.length > 0 ? list(...audio) : "'none'"}`,
    `connect-src ${list("'self'", ...catalogue, ...audio)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
