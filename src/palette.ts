/**
 * The app's blue Material 3 light palette: the colours the Paper theme, the page stack's theme
 * and the web page's theme colour are made from.
 */
export const palette = {
  primary: '#1565C0',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D4E3FF',
  onPrimaryContainer: '#001C3A',
  secondary: '#545F71',
  secondaryContainer: '#D8E3F8',
  onSecondaryContainer: '#111C2B',
  surfaceVariant: '#DFE2EB',
  /** The app bar's tint, Material's second elevation level over this palette. */
  elevationLevel2: '#EDF1FA',
} as const;
