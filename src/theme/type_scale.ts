import { Platform, type TextStyle } from 'react-native';

// Material 3's type scale, in the faces Paper uses on each platform, for the pages drawn without
// Paper.

const regular = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const medium = Platform.select({
  web: regular,
  ios: 'System',
  default: 'sans-serif-medium',
});

const style = (
  fontFamily: string,
  fontWeight: TextStyle['fontWeight'],
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
): TextStyle => ({ fontFamily, fontWeight, fontSize, lineHeight, letterSpacing });

export const typeScale = {
  titleLarge: style(regular, '400', 22, 28, 0),
  titleMedium: style(medium, '500', 16, 24, 0.15),
  titleSmall: style(medium, '500', 14, 20, 0.1),
  labelLarge: style(medium, '500', 14, 20, 0.1),
  bodyLarge: style(regular, '400', 16, 24, 0.15),
  bodyMedium: style(regular, '400', 14, 20, 0.25),
  bodySmall: style(regular, '400', 12, 16, 0.4),
} as const;
