import * as ScreenOrientation from 'expo-screen-orientation';

import { reportError } from './error_report';

/** Asks the system for portrait-up only. Sent and not waited for. */
export function requestPortraitUp(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error) =>
    reportError(error, 'Portrait lock'),
  );
}
