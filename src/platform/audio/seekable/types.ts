import type { AudioPlayer as ExpoPlayer } from 'expo-audio';

/** Whether `player` can go to `seconds`. */
export type CanSeekTo = (player: ExpoPlayer, seconds: number) => boolean;
