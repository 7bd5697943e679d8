import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { RoundIconButton } from './round_icon_button';

/**
 * Puts a Refresh action in the page's app bar: the way to refresh where the list cannot be pulled
 * (the browser) or the user does not pull (a screen reader). While the list loads it is marked
 * busy, and stays where the focus can be: a press then starts nothing.
 */
export function useRefreshAction(onRefresh: () => void, busy: boolean) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <RoundIconButton icon="refresh" label="Refresh" onPress={onRefresh} busy={busy} />
      ),
    });
  }, [navigation, onRefresh, busy]);
}
