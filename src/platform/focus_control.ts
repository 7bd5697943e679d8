import { AccessibilityInfo, type NativeSyntheticEvent, type View } from 'react-native';

/** On the phone an element takes focus from a keyboard or a screen reader, never from a tap. */
export const isFocusVisible = (_event: NativeSyntheticEvent<unknown>): boolean => true;

/** Moves the screen reader's focus to `target`. */
export function moveFocus(target: View | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
