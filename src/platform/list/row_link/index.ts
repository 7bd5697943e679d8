import type { RowLink } from './types';

/** On the phone a row is a button: its page opens in the app. */
export const rowLink: RowLink = (_href, open) => ({ accessibilityRole: 'button', onPress: open });
