import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusTargetProps, MoveFocus } from './move_focus_types';

export const moveFocus: MoveFocus = (target) => {
  const node = target && findNodeHandle(target);
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
};

// A screen reader's focus can go to any element it reads.
export const focusTarget: FocusTargetProps = {};
