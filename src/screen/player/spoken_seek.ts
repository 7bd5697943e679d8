import type { Microseconds } from '../../platform/audio/audio_player';
import { usePacedText } from './paced_text';
import { seekTarget, spokenPosition } from './time_text';

/**
 * What the seek slider says, and its seek: the place the user moves it to is said at once; as the
 * clip plays on, the position is said again at a screen reader's pace, not every second.
 */
export function useSpokenSeek(
  position: Microseconds | undefined,
  duration: Microseconds | undefined,
  onSeek: (value: number) => void,
) {
  const { paced, sayNow } = usePacedText(spokenPosition(position, duration));
  const seek = (value: number) => {
    const target = seekTarget(value, duration);
    if (target !== undefined) sayNow(spokenPosition(target, duration));
    onSeek(value);
  };
  return { valueText: paced, seek };
}
