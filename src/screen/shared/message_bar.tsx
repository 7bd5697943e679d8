import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, stateColours } from '../../palette';
import { typeScale } from '../../type_scale';
import { focusRing, useFocusRing, type PressState } from './focus_ring';

export type MessageAction = Readonly<{
  /** What the button shows, which names it too. */
  text: string;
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
        <MessageButton key={action.text} {...action} />
      ))}
    </View>
  );
}

function MessageButton({ text, onPress }: MessageAction) {
  const { ringShown, focusProps } = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...focusProps}
      style={({ pressed, hovered }: PressState) => [
        styles.action,
        (pressed || hovered) && styles.actionPressed,
        ringShown && focusRing('inverse'),
      ]}
    >
      <Text style={[typeScale.labelLarge, styles.actionText]}>{text}</Text>
    </Pressable>
  );
}

/** Where a message bar sits: over the foot of the page, leaving the rest of it to the pointer. */
export const messageFoot = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
}).foot;

const styles = StyleSheet.create({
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
  // Beside the buttons while there is room, above them in a narrow window.
  text: { flexGrow: 1, flexBasis: 160, paddingVertical: 14, color: palette.inverseOnSurface },
  action: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  actionPressed: { backgroundColor: stateColours.inversePrimaryLayer },
  actionText: { color: palette.inversePrimary },
});
