import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { nameInText } from '../../model/name_text';
import type { RootStackParamList } from '../../navigation';
import { RoundIconButton } from '../shared/round_icon_button';

/** What a search page searches, in its title and its field: the catalogue, or one level of it. */
export const searchTitle = (levelName: string | undefined): string =>
  levelName === undefined ? 'Search the catalogue' : `Search in ${nameInText(levelName)}`;

/**
 * The app bar's Search, named for what it searches: the whole catalogue from the home page, or
 * the level of the source list page it stands on (`levelName`).
 */
export function SearchAction({ levelName }: { levelName?: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <RoundIconButton
      icon="magnify"
      label={searchTitle(levelName)}
      onPress={() => navigation.push('Search', { query: '' })}
    />
  );
}
