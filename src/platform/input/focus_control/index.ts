import { AccessibilityInfo } from 'react-native';

import type {
  FocusControl,
  FocusedControlKey,
  FocusedElement,
  FocusTargetProps,
  IsFocusVisible,
  MoveFocus,
} from './types';

/** On the phone an element takes focus from a keyboard or a screen reader, never from a tap. */
export const isFocusVisible: IsFocusVisible = () => true;

/** Moves the screen reader's focus. */
export const moveFocus: MoveFocus = (target) => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

// A screen reader's focus can go to any element it reads.
export const focusTarget: FocusTargetProps = {};

// The screen reader keeps its own place, which an app cannot ask for.
export const focusedElement: FocusedElement = () => null;

// Neither can be asked of a screen reader: its focus stays its own.
export const focusedControlKey: FocusedControlKey = () => undefined;
export const focusControl: FocusControl = () => false;
