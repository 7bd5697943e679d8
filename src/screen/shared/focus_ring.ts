import { useState } from 'react';
import type { NativeSyntheticEvent, PressableStateCallbackType, ViewStyle } from 'react-native';

import { palette } from '../../theme/palette';
import { isFocusVisible } from '../../platform/input/focus_control';

export const FOCUS_RING_WIDTH = 2;

/**
 * What the ring is drawn on, which decides its colour and where it stands: a plain surface, a
 * control filled or edged with the primary blue, or the inverse surface.
 */
type RingGround = 'surface' | 'blue' | 'inverse';

/**
 * The one ring that shows where the keyboard is: 2 px of the primary blue (more than 3:1 against
 * the surfaces it sits on), drawn inside the control's own box so that no parent clips it. On a
 * control filled or edged with that blue, where it would not be told from the control, it stands
 * just off it, against the page; on the inverse surface it takes the light primary.
 */
export function focusRing(ground: RingGround = 'surface'): ViewStyle {
  return {
    outlineStyle: 'solid',
    outlineWidth: FOCUS_RING_WIDTH,
    outlineColor: ground === 'inverse' ? palette.inversePrimary : palette.primary,
    outlineOffset: ground === 'blue' ? FOCUS_RING_WIDTH : -FOCUS_RING_WIDTH,
  };
}

/** What React Native Web adds to a pressable's state: the pointer over it. */
export type PressState = PressableStateCallbackType & { hovered?: boolean };

type RingHandlers = {
  onFocus?: () => void;
  onBlur?: () => void;
};

/**
 * Whether a control shows the ring: while the keyboard or a screen reader has put the focus on it,
 * not after a tap or a click (the browser's `:focus-visible`). Spread `focusProps` on the control;
 * they also call the handlers given.
 */
export function useFocusRing({ onFocus, onBlur }: RingHandlers = {}) {
  const [ringShown, setRingShown] = useState(false);
  const focusProps = {
    onFocus: (event: NativeSyntheticEvent<unknown>) => {
      setRingShown(isFocusVisible(event));
      onFocus?.();
    },
    onBlur: () => {
      setRingShown(false);
      onBlur?.();
    },
  };
  return { ringShown, focusProps };
}
