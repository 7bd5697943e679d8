/**
 * Calls `pause` when the sound is about to move from headphones to the loudspeaker, until the
 * returned function is called.
 */
export type HandleBecomingNoisy = (pause: () => void) => () => void;
