import type { CacheModeFor } from './preloaded_answer_types';

// A phone app has no page that asks for anything ahead of it.
export const cacheModeFor: CacheModeFor = () => undefined;
