import { ProgressBar } from 'react-native-paper';

import type { RefreshIndicatorComponent } from './refresh_indicator_types';

/** The browser's list draws no refresh spinner, so a slim bar above it shows a refresh under way. */
export const RefreshIndicator: RefreshIndicatorComponent = ({ refreshing }) => {
  if (!refreshing) return null;
  return <ProgressBar indeterminate accessibilityLabel="Refreshing" />;
};
