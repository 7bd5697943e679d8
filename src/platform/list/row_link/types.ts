import type { AccessibilityRole, GestureResponderEvent } from 'react-native';

/** What a pressable row needs to be a link to `href` where the platform has links. */
export type RowLinkProps = {
  accessibilityRole: AccessibilityRole;
  href?: string;
  onPress: (event: GestureResponderEvent) => void;
};

/**
 * The props of a row that opens `href` when pressed. A plain press runs `open` in the app; where
 * there are links, a press that asks for a new tab or window is left to the browser.
 */
export type RowLink = (href: string | undefined, open: () => void) => RowLinkProps;
