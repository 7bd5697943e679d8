import { Text } from 'react-native-paper';

import type { ScreenProps } from '../navigation';

/** Placeholder until this page is built. */
export function AudioScreen({ route }: ScreenProps<'Audio'>) {
  return <Text>{JSON.stringify(route.params)}</Text>;
}
