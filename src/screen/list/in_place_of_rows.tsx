import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../palette';
import { typeScale } from '../../type_scale';

// What a list shows where it has no rows to show.

function InPlaceOfRows({ text }: { text: string }) {
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** In place of the rows when the query matches no entry. */
export const NothingMatches = () => <InPlaceOfRows text="Nothing matches" />;

/** In place of the rows while no name folded so far matches, and some are still to come. */
export const StillSearching = () => <InPlaceOfRows text="Searching…" />;

/** In place of the rows of a level without entries. */
export const EmptyLevel = () => <InPlaceOfRows text="This level has no entries." />;

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  text: { ...typeScale.bodyLarge, color: palette.onSurface },
});
