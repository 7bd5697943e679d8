import {
  useEffect,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';

import { palette, stateColours } from '../../../theme/palette';
import { FOCUS_RING_WIDTH } from '../../shared/focus_ring';
import { KEY_STEPS, seekableLength, steppedValue } from '../seek_steps';
import { SEEK_LABEL, type SeekSliderComponent } from './types';
import { useSpokenSeek } from '../spoken_seek';
import { sliderValue } from '../time_text';

const TRACK_CLASS = 'seek-slider';

/**
 * Chromium draws the part of a range input still to play in a grey of its own, at 2:1 against the
 * page; the track and the thumb are drawn here instead, the part to play in the outline colour
 * (more than 3:1). The played part runs up to `--played-to`.
 */
const TRACK_RULES = `
input.${TRACK_CLASS} { -webkit-appearance: none; appearance: none; background: transparent; }
input.${TRACK_CLASS}::-webkit-slider-runnable-track {
  height: 4px; border-radius: 2px;
  background: linear-gradient(to right, var(--played) var(--played-to), var(--to-play) var(--played-to));
}
input.${TRACK_CLASS}::-webkit-slider-thumb {
  -webkit-appearance: none; width: 20px; height: 20px; margin-top: -8px; border-radius: 50%;
  background: var(--played);
}
input.${TRACK_CLASS}::-moz-range-track { height: 4px; border-radius: 2px; background: var(--to-play); }
input.${TRACK_CLASS}::-moz-range-progress { height: 4px; border-radius: 2px; background: var(--played); }
input.${TRACK_CLASS}::-moz-range-thumb {
  width: 20px; height: 20px; border: 0; border-radius: 50%; background: var(--played);
}
`;

/**
 * Puts the track's rules in the document once, when the first slider is drawn (the component tests
 * draw it with no document).
 */
function useTrackRules(): void {
  useEffect(() => {
    if (typeof document === 'undefined' || document.getElementById(TRACK_CLASS)) return;
    const rules = document.createElement('style');
    rules.id = TRACK_CLASS;
    rules.textContent = TRACK_RULES;
    document.head.appendChild(rules);
  }, []);
}

/**
 * The seek slider in the browser: a native range input, in whole milliseconds, so that it takes
 * focus with Tab and a screen reader hears its value. The keys seek by steps of their own rather
 * than the input's single millisecond.
 */
export const SeekSlider: SeekSliderComponent = ({ position, duration, onSeek, color }) => {
  useTrackRules();
  const [ringShown, setRingShown] = useState(false);
  const length = seekableLength(duration);
  const { valueText, seek, onFocus, onBlur } = useSpokenSeek(position, duration, onSeek);
  const value = sliderValue(position, duration);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const step = KEY_STEPS.get(event.key);
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const target = steppedValue(step, position, duration);
    if (target !== undefined) seek(target);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (length !== undefined) seek(Number(event.currentTarget.value) / length);
  };
  const disabled = length === undefined;
  const track = {
    '--played': disabled ? stateColours.disabledContent : color,
    '--to-play': disabled ? palette.outlineVariant : palette.outline,
    '--played-to': `${value * 100}%`,
  } as CSSProperties;
  return (
    <input
      type="range"
      className={TRACK_CLASS}
      aria-label={SEEK_LABEL}
      aria-valuetext={valueText}
      min={0}
      max={length ?? 0}
      step={1}
      value={Math.round(value * (length ?? 0))}
      disabled={disabled}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        onFocus();
        setRingShown(event.currentTarget.matches(':focus-visible'));
      }}
      onBlur={() => {
        onBlur();
        setRingShown(false);
      }}
      style={{
        ...track,
        alignSelf: 'stretch',
        height: 40,
        margin: 0,
        cursor: disabled ? 'default' : 'pointer',
        // The app's one ring, inside the box: clear of the thumb and of the text below.
        outline: ringShown ? `${FOCUS_RING_WIDTH}px solid ${color}` : 'none',
        outlineOffset: -FOCUS_RING_WIDTH,
        borderRadius: 4,
      }}
    />
  );
};
