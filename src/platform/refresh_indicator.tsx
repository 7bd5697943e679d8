/**
 * On phones the list's own pull-to-refresh spinner shows a refresh under way, so nothing more is
 * drawn here.
 */
export function RefreshIndicator(_props: { refreshing: boolean }) {
  return null;
}
