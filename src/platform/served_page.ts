import type { ServedAnswer } from './served_page_types';

// A phone app is not served a page.
export const servedAnswer: ServedAnswer = () => undefined;
