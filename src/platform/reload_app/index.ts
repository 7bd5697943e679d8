import { reloadAppAsync } from 'expo';

import { reportError } from '../../error_report';
import type { ReloadApp } from './types';

/** Starts the app again from the same bundle. */
export const reloadApp: ReloadApp = () => {
  reloadAppAsync('Reload after a failure').catch((error) => reportError(error, 'Reload'));
};
