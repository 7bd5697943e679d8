import { StyleSheet, Text } from 'react-native';

import { palette } from '../../theme/palette';
import { typeScale } from '../../theme/type_scale';
import { LiveRegion } from '../shared/live_region';

/**
 * What a list shows where it has no rows to show. The region is there all along, rows or not, so
 * that a screen reader says its text as it appears ("Nothing matches" as the query is typed).
 */
export function InPlaceOfRows({ text }: { text: string | null }) {
  return (
    <LiveRegion kind="status" style={text !== null && styles.box}>
      {text === null ? null : <Text style={styles.text}>{text}</Text>}
    </LiveRegion>
  );
}

/** Why a list shows no rows, once it is known. */
export function inPlaceOfRowsText(
  filter: { filtering: boolean; complete: boolean },
  loaded: boolean,
  partOf?: number,
): string | null {
  // While the query matches no name folded so far, and some are still to come: "Searching…".
  if (filter.filtering && !filter.complete) return 'Searching…';
  // The rows are the first few of the level: the rest may match once they come.
  if (filter.filtering && partOf !== undefined) return 'Nothing matches yet; waiting for the rest';
  if (filter.filtering) return 'Nothing matches';
  return loaded ? 'This level has no entries.' : null;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  text: { ...typeScale.bodyLarge, color: palette.onSurface },
});
