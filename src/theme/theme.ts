import { MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { palette } from './palette';

const { elevationLevel2, ...colors } = palette;

/** Material light theme on a blue primary palette, for the pages drawn with Paper. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...colors,
    elevation: { ...MD3LightTheme.colors.elevation, level2: elevationLevel2 },
  },
};
