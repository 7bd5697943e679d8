import type { HandleSystemSkips, HandleSystemStop, HandleSystemTracks } from './types';

/**
 * The phone's media notification from expo-audio offers play, pause and seek but no stop, so
 * there is nothing to wire here. Its session is media3's around the player itself, which gives the
 * position, the length and the speed by itself.
 */
export const handleSystemStop: HandleSystemStop = () => () => {};

/** expo-audio's phone notification jumps by its own fixed 10 s, which the app cannot change. */
export const handleSystemSkips: HandleSystemSkips = () => {};

/**
 * expo-audio's Android media session takes the previous and next commands away
 * (AudioMediaSessionCallback.kt), so the notification offers no track controls to wire.
 */
export const handleSystemTracks: HandleSystemTracks = () => {};
