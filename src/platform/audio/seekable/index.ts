import type { CanSeekTo } from './types';

/** The native players fetch what a seek needs themselves. */
export const canSeekTo: CanSeekTo = () => true;
