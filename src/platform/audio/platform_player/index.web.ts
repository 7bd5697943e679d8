import { ElementPlayer } from './element_player';
import type { CreatePlatformPlayer } from './types';

/**
 * The browser's own audio element: no native-module layer to set up, and nothing of a library's
 * own to reach into for what the page needs (a refused start, the seekable ranges).
 */
export const createPlatformPlayer: CreatePlatformPlayer = () => new ElementPlayer(new Audio());
