/** How long the probe may take before the player's own message is kept. */
const PROBE_TIMEOUT_MS = 10_000;

/** Types a player may well play: audio, audio in a video container, streams of unknown bytes. */
const PLAYABLE_TYPE =
  /^(audio\/|video\/|application\/(ogg|octet-stream|x-mpegurl|vnd\.apple\.mpegurl)$)/;

/** What the first byte's answer says about the file, or undefined when it looks like audio. */
function causeFromAnswer(
  status: number,
  contentType: string | null,
  contentLength: string | null,
): string | undefined {
  if (status === 404 || status === 410) return `not found (${status})`;
  // Only an empty file has no first byte to give.
  if (status === 416) return 'the file is empty';
  if (status >= 500) return `the server failed (${status})`;
  if (status >= 400) return `refused by the server (${status})`;
  if (status < 200 || status > 299) return undefined;
  if (contentLength === '0') return 'the file is empty';
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  if (type && !PLAYABLE_TYPE.test(type)) return `not an audio file (it is ${type})`;
  return undefined;
}

async function firstByte(address: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(address, {
      ...init,
      headers: { Range: 'bytes=0-0' },
      cache: 'no-store',
      redirect: 'follow',
      signal: controller.signal,
    });
    response.body?.cancel().catch(() => {});
    return response;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Why `address` could not be loaded, learnt by asking it for its first byte: "not found (404)",
 * "not an audio file (it is text/html)", "the server could not be reached"... Undefined when
 * the answer looks like audio or cannot be read: in a browser, another origin that does not
 * allow it (CORS) hides its answer, and then only whether it answered at all can be learnt.
 */
export async function probeAudioFailure(address: string): Promise<string | undefined> {
  try {
    const answer = await firstByte(address, {});
    return causeFromAnswer(
      answer.status,
      answer.headers.get('content-type'),
      answer.headers.get('content-length'),
    );
  } catch {
    // Unreachable, timed out, or (in a browser) refused by CORS; an opaque request tells the
    // last apart, since it goes through wherever a server answers.
  }
  try {
    await firstByte(address, { mode: 'no-cors' });
    return undefined;
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return undefined;
    return unreachable(address);
  }
}

/**
 * A page cannot tell a host that is down from one whose certificate the browser has not
 * accepted: both fail the same way. Over https, both are said, with the one-time step.
 */
function unreachable(address: string): string {
  const origin = /^https:\/\/[^/?#]+/i.exec(address)?.[0];
  return origin
    ? `the server could not be reached, or its certificate is not trusted: open ${origin}/ once and accept it`
    : 'the server could not be reached';
}
