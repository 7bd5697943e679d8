// The root answer a served page carries beside its drawn rows. The serving side writes it and
// the web app reads it back, so that both use one form.
import { ROOT_SOURCE_ID } from '../protocol/catalogue_protocol';
import { catalogueBaseAddress } from '../config';
import { servedAnswer } from '../platform/served_page';
import type { ServedAnswerElement } from '../protocol/served_page';
import type { Source } from './source';
import { parseSourceList } from './source_service';

/** The first entries of the root level, as a served page carries them, and how many it has. */
export type ServedRootList = { entries: readonly Source[]; total: number };

/** A count as the page writes it: digits alone, and never fewer than the entries carried. */
function totalOf(text: string | undefined, carried: number): number {
  const total = text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : carried;
  return Math.max(total, carried);
}

/**
 * The root list a served page carries, when it is the answer this build asks for: the same
 * catalogue, the root id, and an answer the app reads as it reads the catalogue's own. Anything
 * else is ignored, and the app starts from an empty list.
 */
export function readServedAnswer(
  element: ServedAnswerElement,
  baseAddress: string,
): ServedRootList | undefined {
  if (element.type !== 'application/json') return undefined;
  if (element.catalogue !== baseAddress || element.id !== ROOT_SOURCE_ID) return undefined;
  try {
    const entries = parseSourceList(element.text, 'the served root list');
    return { entries, total: totalOf(element.total, entries.length) };
  } catch {
    return undefined;
  }
}

let served: ServedRootList | undefined | null = null;

/**
 * The root list the page was served with, drawn; undefined when it holds none this build can
 * use. Read once: the page is hydrated from what it held as the app started.
 */
export function servedRootList(): ServedRootList | undefined {
  if (served === null) {
    const element = servedAnswer();
    served = element && readServedAnswer(element, catalogueBaseAddress);
  }
  return served;
}
