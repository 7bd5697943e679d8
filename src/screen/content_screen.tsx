import { Text } from 'react-native-paper';

import type { ScreenProps } from '../navigation';

/** Placeholder until this page is built. */
export function ContentListScreen({ route }: ScreenProps<'ContentList'>) {
  return <Text>{JSON.stringify(route.params)}</Text>;
}
