import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayName, shortened } from '../../model/name_text';
import { palette } from '../../theme/palette';
import { Icon } from '../../platform/icons/icon';
import { useHoverName } from '../../platform/input/hover_name';
import { rowLink } from '../../platform/list/row_link';
import { kindOf, pathText, type FoundEntry } from '../../search/search_results';
import { typeScale } from '../../theme/type_scale';
import { focusRing, useFocusRing, type PressState } from '../shared/focus_ring';
import type { RowFocusReturn } from '../list/row_focus_return';

export const RESULT_ROW_HEIGHT = 64;

/** The test id of every result row. */
export const RESULT_TEST_ID = 'search_result';

const KIND_WORDS = { level: 'level', clip: 'clip' } as const;
const KIND_ICONS = { level: 'folder', clip: 'music-note' } as const;

/** The most of a path that a row's name for the screen reader says. */
const PATH_IN_LABEL_LIMIT = 400;

type ResultRowProps = {
  found: FoundEntry;
  /** The row's key for the focus return: its place among the matches and the entry's id. */
  place: string;
  href: string | undefined;
  onPress: (found: FoundEntry, place: string) => void;
  focusReturn: RowFocusReturn;
};

/**
 * One entry found: its name, what it is (an icon, and the word for a screen reader) and the names
 * of the levels above it, each isolated and shortened as in the app's own words.
 */
export const ResultRow = memo(function ResultRow({
  found,
  place,
  href,
  onPress,
  focusReturn,
}: ResultRowProps) {
  const row = useRef<View>(null);
  const { register, pressed } = focusReturn;
  useEffect(() => {
    register(place, row.current);
    return () => register(place, null);
  }, [register, place]);
  const name = displayName(found.entry.nm);
  const kind = kindOf(found);
  const path = pathText(found);
  // The words shown come first, in their order, so that the name holds what the row shows.
  const label = [name, path && shortened(path, PATH_IN_LABEL_LIMIT), KIND_WORDS[kind]]
    .filter(Boolean)
    .join(', ');
  useHoverName(row, name);
  const { ringShown, focusProps } = useFocusRing();
  const link = rowLink(href, () => {
    pressed(place);
    onPress(found, place);
  });
  return (
    <Pressable
      ref={row}
      {...focusProps}
      {...link}
      accessibilityLabel={label}
      testID={RESULT_TEST_ID}
      style={ringShown ? ringedRowLook : rowLook}
    >
      <Icon name={KIND_ICONS[kind]} size={24} color={palette.onSurfaceVariant} />
      <View style={styles.texts}>
        {/* The space keeps the name and the path two words apart in the row's text. */}
        <Text numberOfLines={1} style={styles.name}>
          {name}{' '}
        </Text>
        {path ? (
          <Text numberOfLines={1} style={styles.path}>
            {path}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: RESULT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingLeft: 16,
    paddingRight: 24,
  },
  pressed: { backgroundColor: palette.surfaceVariant },
  texts: { flex: 1, minWidth: 0 },
  name: { ...typeScale.bodyLarge, color: palette.onSurface },
  path: { ...typeScale.bodyMedium, color: palette.onSurfaceVariant },
});
const rowLook = ({ pressed, hovered }: PressState) => [
  styles.row,
  (pressed || hovered) && styles.pressed,
];
const rowRing = focusRing();
const ringedRowLook = (state: PressState) => [rowLook(state), rowRing];
