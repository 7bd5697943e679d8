import { Platform, type PressableStateCallbackType, type ViewStyle } from 'react-native';

import { palette } from '../../palette';

/**
 * The ring that shows where the keyboard is: 2 px of the primary blue (more than 3:1 against
 * the surfaces it sits on), drawn inside the control's own box so that no parent clips it.
 */
export const focusRing: ViewStyle = Platform.select({
  web: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: palette.primary,
    outlineOffset: -2,
  } as ViewStyle,
  default: {},
});

/** What React Native Web adds to a pressable's state: the pointer over it, and focus. */
export type PressState = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };
