import { catalogueRequestTimeoutMs } from '../config';
import { cacheModeFor } from './preloaded_answer';

export type HttpResponse = {
  readonly status: number;
  readonly contentType: string | null;
  text(): Promise<string>;
  /** Drops a body that will not be read. */
  discard(): void;
};

export interface HttpClient {
  /** One GET of a full address. Rejects with {@link HttpTransportError} when no answer comes. */
  get(address: string): Promise<HttpResponse>;
}

export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs: number) {}

  async get(address: string): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const done = () => clearTimeout(timer);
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
      done();
      throw new HttpTransportError(
        timedOut ? 'the request timed out' : 'the server could not be reached',
        timedOut,
        { cause: error },
      );
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      // The timer stays armed until the whole body is in: a body that stalls mid-way also fails.
      text: async () => {
        try {
          return await response.text();
        } catch (error) {
          throw new HttpTransportError(
            timedOut ? 'the answer took too long' : 'the answer was cut off',
            timedOut,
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

/** A fresh client for one catalogue fetch. */
export function createHttpClient(timeoutMs: number = catalogueRequestTimeoutMs): HttpClient {
  return new FetchHttpClient(timeoutMs);
}
