import { useState } from 'react';

import type { Microseconds } from '../../platform/audio/audio_player';
import { usePacedText } from './paced_text';
import { seekTarget, spokenPosition } from './time_text';

/**
 * What the seek slider says, and its seek: the place the user moves it to is said at once; the
 * focus arriving gets the position as it is; while the focus stays and the clip plays on, the
 * position is said again at a screen reader's pace, not every second. A slider that is not told
 * of its focus (`toldFocus` false) keeps that pace throughout.
 */
export function useSpokenSeek(
  position: Microseconds | undefined,
  duration: Microseconds | undefined,
  onSeek: (value: number) => void,
  toldFocus = true,
) {
  const current = spokenPosition(position, duration);
  const { paced, sayNow } = usePacedText(current);
  const [focused, setFocused] = useState(false);
  const seek = (value: number) => {
    const target = seekTarget(value, duration);
    if (target !== undefined) sayNow(spokenPosition(target, duration));
    onSeek(value);
  };
  const onFocus = () => {
    sayNow(current);
    setFocused(true);
  };
  const onBlur = () => setFocused(false);
  return { valueText: focused || !toldFocus ? paced : current, seek, onFocus, onBlur };
}
