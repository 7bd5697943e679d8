import { SERVED_ANSWER_ID, type ServedAnswer } from '../../protocol/served_page';

/**
 * Only the home page (the path "/") is drawn by the server; a static host that gives the same
 * page for every address gives it for the others too, and those pages start as an unserved one.
 */
export const servedAnswer: ServedAnswer = () => {
  if (typeof document === 'undefined' || location.pathname !== '/') return undefined;
  const element = document.getElementById(SERVED_ANSWER_ID);
  const drawn = document.getElementById('root')?.firstElementChild;
  if (!(element instanceof HTMLScriptElement) || !drawn) return undefined;
  return {
    type: element.type,
    catalogue: element.dataset.catalogue,
    id: element.dataset.id,
    total: element.dataset.total,
    text: element.textContent ?? '',
  };
};
