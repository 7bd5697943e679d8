import type { RequestPortraitUp } from './types';

/**
 * Browsers only lock the orientation of a page in full screen; the installed web app gets
 * portrait from its manifest instead, so there is nothing to ask for here.
 */
export const requestPortraitUp: RequestPortraitUp = () => {};
