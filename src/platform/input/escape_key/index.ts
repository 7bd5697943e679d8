import type { UseEscapeKey } from './types';

// The phone's keyboard has no Escape the app is told of; its Back closes the page.
export const useEscapeKey: UseEscapeKey = () => {};
