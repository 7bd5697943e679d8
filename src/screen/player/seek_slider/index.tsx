import Slider from '@react-native-community/slider';
import { useEffect, useRef } from 'react';
import { StyleSheet, type AccessibilityActionEvent } from 'react-native';

import { ACTION_STEPS, seekableLength, steppedValue } from '../seek_steps';
import { SEEK_LABEL, type SeekSliderComponent } from './types';
import { useSpokenSeek } from '../spoken_seek';
import { sliderValue } from '../time_text';
import { palette } from '../../../theme/palette';

const ACTIONS = [...ACTION_STEPS.keys()].map((name) => ({ name }));
/** How long the native slider's own echo of a swipe is waited for. */
const ECHO_MS = 500;

/**
 * The seek slider on the phone: adjustable, so that a screen reader's swipe up or down seeks a
 * step, and saying where playback stands.
 */
export const SeekSlider: SeekSliderComponent = ({ position, duration, onSeek, color }) => {
  const value = sliderValue(position, duration);
  const length = seekableLength(duration);
  // The slider cannot tell when a screen reader's focus arrives: the position keeps its pace.
  const { valueText, seek } = useSpokenSeek(position, duration, onSeek, false);
  // On Android the native slider also moves by its own step on a swipe, and reports that as a
  // change: the one change after a swipe that no touch started is that echo, and is dropped.
  const echo = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endEcho = () => {
    clearTimeout(echo.current);
    echo.current = undefined;
  };
  useEffect(() => endEcho, []);
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const step = ACTION_STEPS.get(nativeEvent.actionName);
    const target = step && steppedValue(step, position, duration);
    if (target === undefined) return;
    endEcho();
    echo.current = setTimeout(endEcho, ECHO_MS);
    seek(target);
  };
  const onValueChange = (changed: number) => {
    if (echo.current !== undefined) endEcho();
    else seek(changed);
  };
  return (
    <Slider
      accessibilityLabel={SEEK_LABEL}
      accessibilityRole="adjustable"
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      accessibilityValue={{
        min: 0,
        max: length ?? 0,
        now: Math.round(value * (length ?? 0)),
        text: valueText,
      }}
      disabled={length === undefined}
      style={styles.slider}
      minimumValue={0}
      maximumValue={1}
      value={value}
      onValueChange={onValueChange}
      onSlidingStart={endEcho}
      tapToSeek
      minimumTrackTintColor={color}
      // The part still to play at 3:1 and more against the page.
      maximumTrackTintColor={palette.outline}
      thumbTintColor={color}
    />
  );
};

const styles = StyleSheet.create({ slider: { alignSelf: 'stretch', height: 40 } });
