import type { ServedAnswer } from './types';

// A phone app is not served a page.
export const servedAnswer: ServedAnswer = () => undefined;
