import { useState, type ChangeEvent, type KeyboardEvent } from 'react';

import { KEY_STEPS, seekableLength, steppedValue } from './seek_steps';
import { SEEK_LABEL, type SeekSliderComponent } from './seek_slider_types';
import { sliderValue, spokenPosition } from './time_text';
import { FOCUS_RING_WIDTH } from '../shared/focus_ring';

/**
 * The seek slider in the browser: a native range input, in whole milliseconds, so that it takes
 * focus with Tab and a screen reader hears its value. The keys seek by steps of their own rather
 * than the input's single millisecond.
 */
export const SeekSlider: SeekSliderComponent = ({ position, duration, onSeek, color }) => {
  const [ringShown, setRingShown] = useState(false);
  const length = seekableLength(duration);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const step = KEY_STEPS.get(event.key);
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const target = steppedValue(step, position, duration);
    if (target !== undefined) onSeek(target);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (length !== undefined) onSeek(Number(event.currentTarget.value) / length);
  };
  return (
    <input
      type="range"
      aria-label={SEEK_LABEL}
      aria-valuetext={spokenPosition(position, duration)}
      min={0}
      max={length ?? 0}
      step={1}
      value={Math.round(sliderValue(position, duration) * (length ?? 0))}
      disabled={length === undefined}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onFocus={(event) => setRingShown(event.currentTarget.matches(':focus-visible'))}
      onBlur={() => setRingShown(false)}
      style={{
        alignSelf: 'stretch',
        height: 40,
        margin: 0,
        accentColor: color,
        cursor: length === undefined ? 'default' : 'pointer',
        // The app's one ring, inside the box: clear of the thumb and of the text below.
        outline: ringShown ? `${FOCUS_RING_WIDTH}px solid ${color}` : 'none',
        outlineOffset: -FOCUS_RING_WIDTH,
        borderRadius: 4,
      }}
    />
  );
};
