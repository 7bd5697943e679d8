import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, stateColours } from '../../palette';
import { focusedElement, moveFocus } from '../../platform/focus_control';
import { typeScale } from '../../type_scale';
import { focusRing, useFocusRing, type PressState } from '../shared/focus_ring';

/**
 * A short message at the foot of a page, e.g. why a tap opened nothing. It stays until the user
 * presses OK or leaves the page, however long they take to read it; OK gives the focus back to
 * where it was when the message came.
 */
export function usePageMessage() {
  const [message, setMessage] = useState<string | null>(null);
  const shown = useRef(false);
  const focusBefore = useRef<View | null>(null);
  const tell = useCallback((text: string) => {
    // A message in place of another keeps the focus of the first: it may be on OK by now.
    if (!shown.current) focusBefore.current = focusedElement();
    shown.current = true;
    setMessage(text);
  }, []);
  const dismiss = useCallback(() => {
    shown.current = false;
    setMessage(null);
    moveFocus(focusBefore.current);
    focusBefore.current = null;
  }, []);
  const messageView = useMemo(
    () => (
      // Always there, so that a screen reader hears each message put into it.
      <View style={styles.foot} pointerEvents="box-none" accessibilityLiveRegion="polite">
        {message === null ? null : <MessageBar message={message} onDismiss={dismiss} />}
      </View>
    ),
    [message, dismiss],
  );
  return { tell, messageView };
}

function MessageBar({ message, onDismiss }: { message: string; onDismiss: () => void }) {
  const { ringShown, focusProps } = useFocusRing();
  return (
    <View style={styles.bar}>
      <Text style={[typeScale.bodyMedium, styles.text]}>{message}</Text>
      {/* Named by its text, "OK", as it shows. */}
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        {...focusProps}
        style={({ pressed, hovered }: PressState) => [
          styles.action,
          (pressed || hovered) && styles.actionPressed,
          ringShown && focusRing('inverse'),
        ]}
      >
        <Text style={[typeScale.labelLarge, styles.actionText]}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    margin: 8,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 4,
    backgroundColor: palette.inverseSurface,
    elevation: 6,
  },
  // Beside OK while there is room, above it in a narrow window.
  text: { flexGrow: 1, flexBasis: 160, paddingVertical: 14, color: palette.inverseOnSurface },
  action: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  actionPressed: { backgroundColor: stateColours.inversePrimaryLayer },
  actionText: { color: palette.inversePrimary },
});
