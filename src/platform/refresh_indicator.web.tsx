import { ProgressBar } from 'react-native-paper';

/** The browser's list draws no refresh spinner, so a slim bar above it shows a refresh under way. */
export function RefreshIndicator({ refreshing }: { refreshing: boolean }) {
  if (!refreshing) return null;
  return <ProgressBar indeterminate accessibilityLabel="Refreshing" />;
}
