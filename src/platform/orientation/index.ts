import * as ScreenOrientation from 'expo-screen-orientation';

import { reportError } from '../../error_report';
import type { RequestPortraitUp } from './types';

export const requestPortraitUp: RequestPortraitUp = () => {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error) =>
    reportError(error, 'Portrait lock'),
  );
};
