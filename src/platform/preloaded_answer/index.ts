import type { CacheModeFor } from './types';

// A phone app has no page that asks for anything ahead of it.
export const cacheModeFor: CacheModeFor = () => undefined;
