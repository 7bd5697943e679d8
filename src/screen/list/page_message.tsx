import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, stateColours } from '../../palette';
import { typeScale } from '../../type_scale';
import { focusRing, type PressState } from '../shared/focus_ring';

/** As long as Material's snackbar stays. */
const SHOWN_MS = 7000;

/** A short message at the foot of a page, e.g. why a tap opened nothing. */
export function usePageMessage() {
  const [message, setMessage] = useState<string | null>(null);
  const tell = useCallback((text: string) => setMessage(text), []);
  const dismiss = useCallback(() => setMessage(null), []);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(dismiss, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message, dismiss]);
  const messageView = useMemo(
    () => (
      // Always there, so that a screen reader hears each message put into it.
      <View style={styles.foot} pointerEvents="box-none" accessibilityLiveRegion="polite">
        {message === null ? null : (
          <View style={styles.bar}>
            <Text style={[typeScale.bodyMedium, styles.text]}>{message}</Text>
            <Pressable
              onPress={dismiss}
              accessibilityRole="button"
              accessibilityLabel="Dismiss message"
              style={({ pressed, hovered, focused }: PressState) => [
                styles.action,
                (pressed || hovered) && styles.actionPressed,
                focused && focusRing('inverse'),
              ]}
            >
              <Text style={[typeScale.labelLarge, styles.actionText]}>OK</Text>
            </Pressable>
          </View>
        )}
      </View>
    ),
    [message, dismiss],
  );
  return { tell, messageView };
}

const styles = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 4,
    backgroundColor: palette.inverseSurface,
    elevation: 6,
  },
  text: { flex: 1, paddingVertical: 14, color: palette.inverseOnSurface },
  action: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  actionPressed: { backgroundColor: stateColours.inversePrimaryLayer },
  actionText: { color: palette.inversePrimary },
});
