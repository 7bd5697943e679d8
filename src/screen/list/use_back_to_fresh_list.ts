import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { useLookup } from '../../app_state/app_scope';
import { reportError } from '../../error_report';
import type { RootStackParamList } from '../../navigation';
import { HomeProvider } from '../../provider/home_provider';
import { SourceProvider } from '../../provider/source_provider';

/**
 * Leaves a level the catalogue no longer has, back to the list it was opened from, which is
 * fetched again: that list still names the level, and its refresh shows the catalogue as it is.
 */
export function useBackToFreshList(): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const home = useLookup(HomeProvider);
  const sources = useLookup(SourceProvider);
  return useCallback(() => {
    const { routes, index } = navigation.getState();
    const below = routes[index - 1]?.name;
    // Leaving restores the level below as it was shown, before its refresh starts.
    navigation.goBack();
    const refreshed =
      below === 'Home'
        ? home.refreshInitial()
        : below === 'SourceList'
          ? sources.refreshSourceList()
          : Promise.resolve();
    refreshed.catch((error) => reportError(error, `Refreshing ${below}`));
  }, [navigation, home, sources]);
}
