import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '../../theme/palette';
import { focusTarget, moveFocus } from '../../platform/input/focus_control';
import { typeScale } from '../../theme/type_scale';
import { displayName, isolated } from '../../model/name_text';
import { focusRing, useFocusRing } from './focus_ring';
import { visuallyHidden } from './visually_hidden';

type PageHeadingProps = {
  title: string;
  /** For a page that shows no title: drawn only while the keyboard's focus is on it. */
  hidden?: boolean;
  /** How many lines a long title may wrap onto before it is cut off. */
  lines?: number;
  /** Whether a pushed page takes the focus to its heading; not where it stays on a control. */
  focusOnOpen?: boolean;
};

/**
 * The page's title in its app bar, as its heading. A pushed page takes the focus to it, so that a
 * screen reader says where the user now is and Tab goes on from the top of the page.
 */
export function PageHeading({
  title,
  hidden = false,
  lines = 1,
  focusOnOpen = true,
}: PageHeadingProps) {
  const heading = useRef<Text>(null);
  const navigation = useNavigation();
  // A hidden heading shows itself while the keyboard is on it, so that the focus is seen.
  const { ringShown, focusProps } = useFocusRing();
  useEffect(() => {
    if (focusOnOpen && navigation.canGoBack()) moveFocus(heading.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page is pushed
  }, []);
  return (
    <Text
      ref={heading}
      accessibilityRole="header"
      accessibilityLabel={displayName(title)}
      aria-level={1}
      {...focusTarget}
      {...focusProps}
      numberOfLines={lines}
      style={
        hidden && !ringShown
          ? styles.hidden
          : [styles.title, lines > 1 && wrappedSize(title), ringShown && ring]
      }
    >
      {isolated(title)}
    </Text>
  );
}

/** A title allowed several lines takes a smaller face when long, so that its lines hold more. */
const wrappedSize = (title: string) => (title.length > 60 ? styles.mediumTitle : undefined);

const ring = focusRing();

const styles = StyleSheet.create({
  title: { ...typeScale.titleLarge, color: palette.onSurface },
  mediumTitle: typeScale.titleMedium,
  hidden: visuallyHidden,
});
