import type { ServedRootList } from './served_page_types';

// A phone app is not served a page.
export const servedRootList: ServedRootList = () => undefined;
