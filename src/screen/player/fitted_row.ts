import { useWindowDimensions } from 'react-native';

import { roundButtonWidth } from '../shared/round_icon_button';

/** The player panel's room on either side. */
export const PANEL_PADDING = 16;
/** The smallest icon a squeezed row takes: its circle, the target, is still 24 px. */
const LEAST_ICON = 8;
/** Below this icon size, the margins and the gap give way before the icons do. */
const ROOMY_ICON = 24;
/** The margin around each button of a squeezed row, which then has no gap of its own. */
const TIGHT_MARGIN = 2;

/** How one row of the player's round buttons is drawn: each button's size and margin, the gap. */
export type RowFit = { size: number; margin?: number; gap: number };

/**
 * A row of `count` player buttons that stays on one line in `width`: as wanted where it fits,
 * else with smaller icons, and where even those would not fit, with tight margins and no gap.
 */
export function fitRow(width: number, count: number, wanted: RowFit): RowFit {
  const across = (size: number, margin?: number) =>
    count * roundButtonWidth(size, 'player', margin);
  if (across(wanted.size) + (count - 1) * wanted.gap <= width) return wanted;
  const each = Math.floor((width - (count - 1) * wanted.gap) / count);
  const smaller = each - roundButtonWidth(0, 'player');
  if (smaller >= ROOMY_ICON) return { ...wanted, size: Math.min(wanted.size, smaller) };
  const tight = Math.floor(width / count) - roundButtonWidth(0, 'player', TIGHT_MARGIN);
  return { size: Math.max(LEAST_ICON, Math.min(wanted.size, tight)), margin: TIGHT_MARGIN, gap: 0 };
}

/** `fitRow` for the window the player is in: at 200% zoom a phone is about 206 px wide. */
export function useFittedRow(count: number, wanted: RowFit): RowFit {
  const { width } = useWindowDimensions();
  return fitRow(width - 2 * PANEL_PADDING, count, wanted);
}
