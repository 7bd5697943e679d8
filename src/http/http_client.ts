import { catalogueAnswerLimitBytes, catalogueRequestTimeoutMs } from '../config';
import { decoderFor } from './charset_decoder';
import { cacheModeFor } from '../platform/preloaded_answer';

export type HttpResponse = {
  readonly status: number;
  readonly contentType: string | null;
  /** The value of one header of the answer, or null where it has none. */
  header(name: string): string | null;
  /** The body, decoded by the charset the server names (UTF-8 when it names none). */
  text(): Promise<string>;
  /** Drops a body that will not be read. */
  discard(): void;
};

export interface HttpClient {
  /**
   * One GET of a full address. Rejects with {@link HttpTransportError} when no answer comes.
   * `signal` drops the request, its body included, when it aborts.
   */
  get(address: string, signal?: AbortSignal): Promise<HttpResponse>;
}

/** Why no answer, or no whole answer, came. */
export type TransportFailure = 'unreachable' | 'redirects' | 'timeout' | 'cutOff' | 'tooLarge';

export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly reason: TransportFailure,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly maxBodyBytes: number,
  ) {}

  async get(address: string, signal?: AbortSignal): Promise<HttpResponse> {
    const controller = new AbortController();
    const drop = () => controller.abort();
    if (signal?.aborted) drop();
    signal?.addEventListener('abort', drop);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', drop);
    };
    let response: Response;
    try {
      const cache = cacheModeFor(address);
      response = await fetch(address, {
        method: 'GET',
        redirect: 'follow',
        signal: controller.signal,
        ...(cache && { cache }),
      });
    } catch (error) {
      const redirected =
        !timedOut && !signal?.aborted && (await answersWithRedirect(address, controller.signal));
      done();
      if (timedOut)
        throw new HttpTransportError('the request timed out', 'timeout', { cause: error });
      if (redirected) {
        throw new HttpTransportError('its redirects led nowhere', 'redirects', { cause: error });
      }
      throw new HttpTransportError('the server could not be reached', 'unreachable', {
        cause: error,
      });
    }
    const contentType = response.headers.get('content-type');
    return {
      status: response.status,
      contentType,
      header: (name) => response.headers.get(name),
      // The timer stays armed until the whole body is in: a body that stalls mid-way also fails.
      text: async () => {
        try {
          return await readText(response, contentType, this.maxBodyBytes);
        } catch (error) {
          controller.abort();
          if (error instanceof HttpTransportError) throw error;
          throw new HttpTransportError(
            timedOut ? 'the answer took too long' : 'the answer was cut off',
            timedOut ? 'timeout' : 'cutOff',
            { cause: error },
          );
        } finally {
          done();
        }
      },
      discard: () => {
        done();
        response.body?.cancel().catch(() => {});
      },
    };
  }
}

/**
 * Whether the address answers with a redirect when it is not followed. A fetch that follows
 * redirects says no more than that it failed, loop or not; this tells the two causes apart.
 */
async function answersWithRedirect(address: string, signal: AbortSignal): Promise<boolean> {
  try {
    const probe = await fetch(address, { redirect: 'manual', signal, cache: 'no-store' });
    probe.body?.cancel().catch(() => {});
    // A browser shows a redirect that it did not follow as an opaque answer without a status.
    return probe.type === 'opaqueredirect' || (probe.status >= 300 && probe.status < 400);
  } catch {
    return false;
  }
}

/**
 * Reads the body piece by piece and stops as soon as it passes the limit: a small compressed
 * answer can inflate to gigabytes, and a body can go on for ever. Nothing of an answer given up on
 * is kept. Each piece is decoded as it comes: decoded whole once it was all in, a 10 MB answer
 * held the page for a few frames in one task.
 */
async function readText(
  response: Response,
  contentType: string | null,
  limit: number,
): Promise<string> {
  const tooLarge = () => new HttpTransportError(`the answer is over ${limit} bytes`, 'tooLarge');
  const decoder = decoderFor(contentType);
  if (!response.body) {
    // A platform without body streams hands over the whole body at once.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw tooLarge();
    return decoder.decode(bytes);
  }
  const reader = response.body.getReader();
  const pieces: string[] = [];
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.length;
    if (read > limit) {
      reader.cancel().catch(() => {});
      throw tooLarge();
    }
    // A character cut between two pieces is held by the decoder till the next.
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/**
 * A fresh client for one catalogue fetch. `timeoutMs` holds for the whole request, body included;
 * `maxBodyBytes` is the most of a body that is read, once decompressed.
 */
export function createHttpClient(
  timeoutMs: number = catalogueRequestTimeoutMs,
  maxBodyBytes: number = catalogueAnswerLimitBytes,
): HttpClient {
  return new FetchHttpClient(timeoutMs, maxBodyBytes);
}
