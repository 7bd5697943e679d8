import type { TrackActions } from '../audio_player';

/** Wires the system's stop control to `stop` until the returned function is called. */
export type HandleSystemStop = (stop: () => void) => () => void;

/** Makes the system's jump controls call `skip` with the page's steps, back when negative. */
export type HandleSystemSkips = (skip: (seconds: number) => void) => void;

/** Makes the system's previous-track and next-track controls do `tracks`, or offers none. */
export type HandleSystemTracks = (tracks: TrackActions) => void;
