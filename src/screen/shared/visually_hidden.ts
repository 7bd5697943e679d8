import type { TextStyle } from 'react-native';

/** Out of sight but read by assistive technology, unlike `display: none` or zero opacity. */
export const visuallyHidden: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  color: 'transparent',
};
