import { reloadAppAsync } from 'expo';

import { reportError } from '../error_report';

/** Starts the app again from the same bundle; on the web, loads the page at its address again. */
export function reloadApp(): void {
  reloadAppAsync('Reload after a failure').catch((error) => reportError(error, 'Reload'));
}
