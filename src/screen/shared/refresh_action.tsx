import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';

import { AppBarActions } from './app_bar_actions';
import { RoundIconButton } from './round_icon_button';

/**
 * Puts a Refresh action in the page's app bar, after the action `before` if there is one: the way
 * to refresh where the list cannot be pulled (the browser) or the user does not pull (a screen
 * reader). While the list loads it is marked busy, and stays where the focus can be: a press then
 * starts nothing.
 */
export function useRefreshAction(onRefresh: () => void, busy: boolean, before?: ReactNode) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    const refresh = (
      <RoundIconButton icon="refresh" label="Refresh" onPress={onRefresh} busy={busy} />
    );
    navigation.setOptions({
      headerRight: () =>
        before ? (
          <AppBarActions>
            {before}
            {refresh}
          </AppBarActions>
        ) : (
          refresh
        ),
    });
  }, [navigation, onRefresh, busy, before]);
}
