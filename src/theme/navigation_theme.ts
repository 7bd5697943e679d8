import { DefaultTheme, type Theme } from '@react-navigation/native';

import { palette } from './palette';

/** The page stack in the app's Material colours, as Paper's adaptation of them would give. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.primary,
    background: palette.background,
    card: palette.elevationLevel2,
    text: palette.onSurface,
    border: palette.outline,
    notification: palette.error,
  },
};
