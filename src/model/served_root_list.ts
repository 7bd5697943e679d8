// The root answer a served page carries beside its drawn rows. The serving side writes it and
// the web app reads it back, so that both use one form.
import { ROOT_SOURCE_ID } from '../catalogue_protocol';
import { catalogueBaseAddress } from '../config';
import { servedAnswer } from '../platform/served_page';
import type { ServedAnswerElement } from '../platform/served_page/types';
import type { Source } from './source';
import { parseSourceList } from './source_service';

/**
 * The root list a served page carries, when it is the answer this build asks for: the same
 * catalogue, the root id, and an answer the app reads as it reads the catalogue's own. Anything
 * else is ignored, and the app starts from an empty list.
 */
export function readServedAnswer(
  element: ServedAnswerElement,
  baseAddress: string,
): Source[] | undefined {
  if (element.type !== 'application/json') return undefined;
  if (element.catalogue !== baseAddress || element.id !== ROOT_SOURCE_ID) return undefined;
  try {
    return parseSourceList(element.text, 'the served root list');
  } catch {
    return undefined;
  }
}

let served: readonly Source[] | undefined | null = null;

/**
 * The root list the page was served with, drawn; undefined when it holds none this build can
 * use. Read once: the page is hydrated from what it held as the app started.
 */
export function servedRootList(): readonly Source[] | undefined {
  if (served === null) {
    const element = servedAnswer();
    served = element && readServedAnswer(element, catalogueBaseAddress);
  }
  return served;
}
