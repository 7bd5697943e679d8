import type { SearchScreen } from '../../search/search_screen';
import type { SearchScreenCode } from './types';

let loaded: typeof SearchScreen | undefined;

/** In the browser the search page and its tree reader come in a bundle of their own. */
export const searchScreenCode: SearchScreenCode = {
  loaded: () => loaded,
  load: () => import('../../search/search_screen').then((module) => (loaded = module.SearchScreen)),
};
