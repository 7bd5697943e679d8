import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type LiveRegionProps = {
  /** An alert is said at once; a status when the screen reader is done speaking. */
  kind: 'alert' | 'status';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A region whose changes a screen reader announces. It stays mounted while empty: what appears in
 * a region that was already there is heard, a region that appears with its text often is not.
 */
export function LiveRegion({ kind, style, children }: LiveRegionProps) {
  return (
    <View
      role={kind}
      accessibilityLiveRegion={kind === 'alert' ? 'assertive' : 'polite'}
      style={style}
    >
      {children}
    </View>
  );
}
