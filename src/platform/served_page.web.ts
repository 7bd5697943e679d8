import { addressOf } from '../address/page_address';
import { catalogueBaseAddress } from '../config';
import { readServedAnswer, SERVED_ANSWER_ID } from '../first_page/served_answer';
import type { Source } from '../model/source';
import type { ServedRootList } from './served_page_types';

let served: readonly Source[] | undefined | null = null;

/**
 * Only the home page's address is drawn by the server; a static host that gives the same page
 * for every address gives it for the others too, and those pages start as an unserved one.
 */
function read(): readonly Source[] | undefined {
  if (typeof document === 'undefined' || location.pathname !== addressOf([])) return undefined;
  const element = document.getElementById(SERVED_ANSWER_ID);
  const drawn = document.getElementById('root')?.firstElementChild;
  if (!(element instanceof HTMLScriptElement) || !drawn) return undefined;
  return readServedAnswer(
    {
      type: element.type,
      catalogue: element.dataset.catalogue,
      id: element.dataset.id,
      text: element.textContent ?? '',
    },
    catalogueBaseAddress,
  );
}

/** Read once: the page is hydrated from what it held as the app started. */
export const servedRootList: ServedRootList = () => {
  if (served === null) served = read();
  return served;
};
