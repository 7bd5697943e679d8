import { Pressable, StyleSheet } from 'react-native';

import { palette } from '../../palette';
import { Icon } from '../../platform/icons/icon';
import type { IconName } from '../../platform/icons/icon_paths';
import { focusRing, type PressState } from './focus_ring';

type RoundIconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The icon's size; the button is 16 px larger, with room for a finger around it. */
  size?: number;
};

/** A round icon button in the look of Material's, such as the app bar's. */
export function RoundIconButton({
  icon,
  label,
  onPress,
  disabled = false,
  size = 24,
}: RoundIconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={4}
      style={({ pressed, hovered, focused }: PressState) => [
        styles.button,
        { width: size + 16, height: size + 16, borderRadius: size / 2 + 8 },
        (pressed || hovered) && !disabled && styles.pressed,
        focused && focusRing,
      ]}
    >
      <Icon name={icon} size={24} color={disabled ? DISABLED_COLOUR : palette.onSurfaceVariant} />
    </Pressable>
  );
}

/** Material's disabled content: the surface's text at 38%. */
const DISABLED_COLOUR = 'rgba(28, 27, 31, 0.38)';

const styles = StyleSheet.create({
  button: {
    margin: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Material's state layer: the content colour at 12% over the button.
  pressed: { backgroundColor: 'rgba(73, 69, 79, 0.12)' },
});
