import type { HandleSystemSkips, HandleSystemStop } from './media_session_types';

/**
 * The phone's media notification from expo-audio offers play, pause and seek but no stop, so
 * there is nothing to wire here.
 */
export const handleSystemStop: HandleSystemStop = () => () => {};

/** expo-audio's phone notification jumps by its own fixed 10 s, which the app cannot change. */
export const handleSystemSkips: HandleSystemSkips = () => {};
