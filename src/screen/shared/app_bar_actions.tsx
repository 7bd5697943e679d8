import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Actions side by side at the end of an app bar. */
export function AppBarActions({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
