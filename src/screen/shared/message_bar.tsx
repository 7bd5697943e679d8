import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, stateColours } from '../../palette';
import { typeScale } from '../../type_scale';
import { focusRing, type PressState } from './focus_ring';

export type MessageAction = Readonly<{
  /** What the button shows. */
  text: string;
  /** Its name for assistive technology, where the text alone says too little. */
  label?: string;
  onPress: () => void;
}>;

type MessageBarProps = {
  text: string;
  actions: readonly MessageAction[];
};

/** A message in the look of Material's snackbar: its text, then its text buttons. */
export function MessageBar({ text, actions }: MessageBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={[typeScale.bodyMedium, styles.text]}>{text}</Text>
      {actions.map((action) => (
        <Pressable
          key={action.text}
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label ?? action.text}
          style={({ pressed, hovered, focused }: PressState) => [
            styles.action,
            (pressed || hovered) && styles.actionPressed,
            focused && focusRing('inverse'),
          ]}
        >
          <Text style={[typeScale.labelLarge, styles.actionText]}>{action.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Where a message bar sits: over the foot of the page, leaving the rest of it to the pointer. */
export const messageFoot = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
}).foot;

const styles = StyleSheet.create({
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
