import type { AudioPlayer as ExpoPlayer } from 'expo-audio';

/**
 * Lets the platform refuse to start `player`, before the player is told to play: rejects with
 * PlaybackNeedsGesture where playback may only start from the user's own press.
 */
export type AskToStart = (player: ExpoPlayer) => Promise<void>;
