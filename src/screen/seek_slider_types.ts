import type { Microseconds } from '../platform/audio_player';

export type SeekSliderProps = {
  position: Microseconds | undefined;
  duration: Microseconds | undefined;
  /**
   * Asked to seek to a slider value from 0 to 1. Drags, keys and a screen reader's swipes all
   * come this way; the thumb moves only when the player reports the new position.
   */
  onSeek: (value: number) => void;
  color: string;
};

export const SEEK_LABEL = 'Seek';
