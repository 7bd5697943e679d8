import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * What a list page's body sits in: the page's main landmark, on a wide browser window a centred
 * column no wider than a large phone is long, so that the chevrons stay beside the names.
 */
export function ListFrame({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: Platform.select({
    web: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
    default: { flex: 1 },
  }),
});
