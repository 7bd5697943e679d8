import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../../platform/icons/paper_icon';
import { paperTheme } from '../../theme/theme';

/** Paper's theme and the app's own icons, for the Paper components below. */
export function PaperFrame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
