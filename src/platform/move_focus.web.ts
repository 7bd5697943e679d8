import type { FocusTargetProps, MoveFocus } from './move_focus_types';

// React Native Web's host components are DOM elements.
export const moveFocus: MoveFocus = (target) => {
  const element = target as unknown as HTMLElement | null;
  if (element?.isConnected) element.focus({ preventScroll: true });
};

// Focusable from script, but not a stop for Tab.
export const focusTarget: FocusTargetProps = { tabIndex: -1 };
