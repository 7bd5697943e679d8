import type { AudioPlayer as ExpoPlayer } from 'expo-audio';

/** Whether `player` can go to `seconds`. The native players fetch what a seek needs themselves. */
export function canSeekTo(_player: ExpoPlayer, _seconds: number): boolean {
  return true;
}
