import type { CanSeekTo } from './seekable_types';

/** The native players fetch what a seek needs themselves. */
export const canSeekTo: CanSeekTo = () => true;
