import type { ServedAnswer } from '../../protocol/served_page';

// A phone app is not served a page.
export const servedAnswer: ServedAnswer = () => undefined;
