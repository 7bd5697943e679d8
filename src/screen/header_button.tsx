import { Pressable, StyleSheet } from 'react-native';

import { palette } from '../palette';
import { Icon } from '../platform/icons/icon';
import type { IconName } from '../platform/icons/icon_paths';
import { focusRing, type PressState } from './focus_ring';

type HeaderButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

/** A round icon button of the app bar, in the look of Material's. */
export function HeaderButton({ icon, label, onPress, disabled = false }: HeaderButtonProps) {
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
    width: 40,
    height: 40,
    margin: 4,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Material's state layer: the content colour at 12% over the button.
  pressed: { backgroundColor: 'rgba(73, 69, 79, 0.12)' },
});
