import { SearchScreen } from '../../search/search_screen';
import type { SearchScreenCode } from './types';

// On the phone (and in Jest) the page is part of the one bundle; see the .web file.
export const searchScreenCode: SearchScreenCode = {
  loaded: () => SearchScreen,
  load: () => Promise.resolve(SearchScreen),
};
