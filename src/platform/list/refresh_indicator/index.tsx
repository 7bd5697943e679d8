import type { RefreshIndicatorComponent } from './types';

/**
 * On phones the list's own pull-to-refresh spinner shows a refresh under way, so nothing more is
 * drawn here.
 */
export const RefreshIndicator: RefreshIndicatorComponent = () => null;
