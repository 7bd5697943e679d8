import type { JSX } from 'react';
import type { Microseconds } from '../../../platform/audio/audio_player';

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

/** The slider the player seeks with, drawn by each platform in its own way. */
export type SeekSliderComponent = (props: SeekSliderProps) => JSX.Element;

export const SEEK_LABEL = 'Seek';
