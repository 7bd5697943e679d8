import {
  CONTENT_LIST_ACTION,
  listAddress,
  ROOT_SOURCE_ID,
  SOURCE_LIST_ACTION,
} from '../protocol/catalogue_protocol';
import { catalogueBaseAddress } from '../config';
import type { HttpClient, HttpResponse } from '../http/http_client';
import { HttpTransportError } from '../http/http_client';
import { CatalogueError } from './catalogue_error';
import { listInSlices, type SlicePace } from './list_json';
import { SLICED_PACE } from './name_filter';
import { Source, SourceFormatError } from './source';

/** How a long list is decoded and turned into entries. */
export type ParsePace = SlicePace;

/** Asks the catalogue server for one level of the tree. Keeps no state between calls. */
export class SourceService {
  constructor(
    private readonly client: HttpClient,
    private readonly baseAddress: string = catalogueBaseAddress,
    private readonly pace: ParsePace = SLICED_PACE,
  ) {}

  getInitalpage(): Promise<Source[]> {
    return this.fetchList(SOURCE_LIST_ACTION, ROOT_SOURCE_ID);
  }

  /** `signal` drops the request when it aborts. */
  getSources(id: string, parentFlag: string | undefined, signal?: AbortSignal): Promise<Source[]> {
    const action = parentFlag === 'true' ? SOURCE_LIST_ACTION : CONTENT_LIST_ACTION;
    return this.fetchList(action, id, signal);
  }

  addressFor(action: string, id: string): string {
    return listAddress(this.baseAddress, action, id);
  }

  private async fetchList(action: string, id: string, signal?: AbortSignal): Promise<Source[]> {
    const address = this.checkedAddress(action, id);
    let response: HttpResponse;
    try {
      response = await this.client.get(address, signal);
    } catch (error) {
      throw transportFailure(error, address);
    }
    if (response.status < 200 || response.status > 299) {
      response.discard();
      throw new CatalogueError('status', `GET ${address}`, response.status, {
        retryAfter: response.header('retry-after') ?? undefined,
      });
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw transportFailure(error, address);
    }
    return readSourceList(body, address, isJsonLabelled(response.contentType), this.pace);
  }

  /** An id holding half of a surrogate pair has no UTF-8 form, so no query can carry it. */
  private checkedAddress(action: string, id: string): string {
    try {
      return this.addressFor(action, id);
    } catch (error) {
      if (!(error instanceof URIError)) throw error;
      throw new CatalogueError('badId', `id ${JSON.stringify(id)}: ${error.message}`, undefined, {
        cause: error,
      });
    }
  }
}

function transportFailure(error: unknown, address: string): unknown {
  if (!(error instanceof HttpTransportError)) return error;
  return new CatalogueError(error.reason, `GET ${address}: ${error.message}`, undefined, {
    cause: error,
  });
}

function malformed(address: string, why: string, cause?: unknown): CatalogueError {
  return new CatalogueError('malformed', `GET ${address}: ${why}`, undefined, { cause });
}

/** Whether the server labelled the body as JSON: application/json, or a type ending in +json. */
function isJsonLabelled(contentType: string | null): boolean {
  const type = contentType?.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Reads one answer in a single pass over the decoded JSON; any bad entry fails the whole list.
 * A body labelled as JSON is looked at as decoded and written back, as a client that decodes it
 * would see it: escapes resolved, and of keys given twice only the last.
 */
export function parseSourceList(body: string, address = 'answer', labelledJson = true): Source[] {
  const sources = listedSources(body, address, labelledJson);
  const list = new Array<Source>(sources.length);
  for (let i = 0; i < sources.length; i++) list[i] = sourceAt(sources, i, address);
  return list;
}

/** Entries between looks at the clock. */
const ENTRIES_PER_CLOCK_LOOK = 256;
const now = () => globalThis.performance?.now() ?? Date.now();

/**
 * As `parseSourceList`, decoded (when written as the catalogue servers write it) and made into
 * entries in slices at `pace`, so that a page stays responsive while a big level becomes rows.
 */
export async function readSourceList(
  body: string,
  address: string,
  labelledJson: boolean,
  pace: ParsePace,
): Promise<Source[]> {
  const sources = (await listInSlices(body, pace)) ?? listedSources(body, address, labelledJson);
  const list = new Array<Source>(sources.length);
  let at = 0;
  while (at < sources.length) {
    const until = now() + pace.sliceMs;
    do {
      const end = Math.min(sources.length, at + ENTRIES_PER_CLOCK_LOOK);
      for (; at < end; at++) list[at] = sourceAt(sources, at, address);
    } while (at < sources.length && now() < until);
    if (at < sources.length) await new Promise<void>((resolve) => pace.later(resolve));
  }
  return list;
}

/** The answer's list of entries, not yet read; none for an answer without "status". */
function listedSources(body: string, address: string, labelledJson: boolean): readonly unknown[] {
  // Some servers put a byte-order mark before the JSON; not every platform's fetch strips it.
  if (body.charCodeAt(0) === 0xfeff) body = body.slice(1);
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    throw malformed(address, 'the answer is not JSON', error);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw malformed(address, 'the answer is not a JSON object');
  }
  const answer = decoded as Record<string, unknown>;
  // Only the presence of the word matters, wherever it stands in the answer.
  if (!mentionsStatus(answer, body, labelledJson)) return [];
  const sources = answer.sources;
  if (!Array.isArray(sources)) throw malformed(address, '"sources" is not a list');
  return sources;
}

function sourceAt(sources: readonly unknown[], i: number, address: string): Source {
  try {
    return Source.fromJson(sources[i]);
  } catch (error) {
    if (error instanceof SourceFormatError)
      throw malformed(address, `entry ${i}: ${error.message}`, error);
    throw error;
  }
}

function mentionsStatus(answer: Record<string, unknown>, body: string, labelledJson: boolean) {
  if (!labelledJson) return body.includes('status');
  // Written back, an own "status" key always shows; only other answers pay for the writing.
  return (
    Object.prototype.hasOwnProperty.call(answer, 'status') ||
    JSON.stringify(answer).includes('status')
  );
}
