import type { UseHoverName } from './types';

// A phone has no pointer to rest: a screen reader reads the whole name, and rows wrap.
export const useHoverName: UseHoverName = () => {};
