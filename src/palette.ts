/**
 * The app's colours: Material 3's light baseline on a blue primary palette. The Paper theme, the
 * page stack's theme, the light pages and the web page's theme colour are all made from these.
 */
export const palette = {
  primary: '#1565C0',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D4E3FF',
  onPrimaryContainer: '#001C3A',
  secondary: '#545F71',
  secondaryContainer: '#D8E3F8',
  onSecondaryContainer: '#111C2B',
  surface: '#FFFBFE',
  onSurface: '#1C1B1F',
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#49454F',
  background: '#FFFBFE',
  error: '#B3261E',
  errorContainer: '#F9DEDC',
  onErrorContainer: '#410E0B',
  outline: '#79747E',
  outlineVariant: '#CAC4D0',
  inverseSurface: '#313033',
  inverseOnSurface: '#F4EFF4',
  inversePrimary: '#A6C8FF',
  /** The app bar's tint, Material's second elevation level over this palette. */
  elevationLevel2: '#EDF1FA',
} as const;
