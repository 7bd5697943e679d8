// The root answer a served page carries beside its drawn rows. The serving side writes it and
// the web app reads it back, so that both use one form.
import { ROOT_SOURCE_ID } from '../catalogue_protocol';
import type { Source } from '../model/source';
import { parseSourceList } from '../model/source_service';

/** The id of the inert `<script type="application/json">` that holds the answer. */
export const SERVED_ANSWER_ID = 'served-root-list';

/** What the element says beside the answer itself. */
export type ServedAnswerElement = {
  type: string;
  /** `data-catalogue`: the base address the answer came from. */
  catalogue: string | undefined;
  /** `data-id`: the id it lists. */
  id: string | undefined;
  text: string;
};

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
