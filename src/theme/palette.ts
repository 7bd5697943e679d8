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

/**
 * Material's state layers and disabled content over this palette: a colour of the palette at a
 * set opacity, kept apart from `palette`, which the themes take whole.
 */
export const stateColours = {
  /** The surface's text at 38%: disabled content. */
  disabledContent: 'rgba(28, 27, 31, 0.38)',
  /** `onSurfaceVariant` at 12%, over an icon button that is pressed or under the pointer. */
  onSurfaceVariantLayer: 'rgba(73, 69, 79, 0.12)',
  /** `primary` at 12%, over a text button. */
  primaryLayer: 'rgba(21, 101, 192, 0.12)',
  /** `inversePrimary` at 12%, over a text button on the inverse surface. */
  inversePrimaryLayer: 'rgba(166, 200, 255, 0.12)',
  /** `onPrimary` at 12% over `primary`, flattened: a filled button that is pressed. */
  primaryPressed: '#2A71C5',
} as const;
