import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { MD3LightTheme, adaptNavigationTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

/** Material light theme on a blue primary palette. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#1565C0',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D4E3FF',
    onPrimaryContainer: '#001C3A',
    secondary: '#545F71',
    secondaryContainer: '#D8E3F8',
    onSecondaryContainer: '#111C2B',
    surfaceVariant: '#DFE2EB',
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level2: '#EDF1FA',
    },
  },
};

const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: paperTheme,
});

export const navigationTheme = {
  ...LightTheme,
  fonts: NavigationDefaultTheme.fonts,
};
