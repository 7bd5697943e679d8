import type { View } from 'react-native';

import type {
  FocusedElement,
  FocusTargetProps,
  IsFocusVisible,
  MoveFocus,
} from './focus_control_types';

/** Whether the browser would draw a focus ring: after a key, not after a click. */
export const isFocusVisible: IsFocusVisible = (event) =>
  event.target instanceof Element && event.target.matches(':focus-visible');

// React Native Web's host components are DOM elements.
export const moveFocus: MoveFocus = (target) => {
  const element = target as unknown as HTMLElement | null;
  if (element?.isConnected) element.focus({ preventScroll: true });
};

// Focusable from script, but not a stop for Tab.
export const focusTarget: FocusTargetProps = { tabIndex: -1 };

export const focusedElement: FocusedElement = () => {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body
    ? (element as unknown as View)
    : null;
};
