import type { HandleSystemStop } from './media_session_types';

/**
 * The phone's media notification from expo-audio offers play, pause and seek but no stop, so
 * there is nothing to wire here.
 */
export const handleSystemStop: HandleSystemStop = () => () => {};
