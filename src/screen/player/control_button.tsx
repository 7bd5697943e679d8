import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { isFocusVisible } from '../../platform/focus_control';
import { Icon } from '../../platform/icons/icon';
import type { IconName } from '../../platform/icons/icon_paths';

const PADDING = 8;

type ControlButtonProps = {
  testID: string;
  label: string;
  icon: IconName;
  disabled: boolean;
  onPress: () => void;
  /** The glyph's size; the circle leaves room around it. */
  iconSize?: number;
  onFocus?: () => void;
  onBlur?: () => void;
};

/**
 * A round player button: the icon in the primary colour, greyed while disabled, and a focus ring
 * around the whole circle when the keyboard or a screen reader is on it.
 */
export const ControlButton = forwardRef<View, ControlButtonProps>(function ControlButton(
  { testID, label, icon, disabled, onPress, onFocus, onBlur, iconSize = 48 },
  ref,
) {
  const theme = useTheme();
  const diameter = iconSize + 2 * PADDING;
  const [ringShown, setRingShown] = useState(false);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onFocus={(event) => {
        setRingShown(isFocusVisible(event));
        onFocus?.();
      }}
      onBlur={() => {
        setRingShown(false);
        onBlur?.();
      }}
      style={({ pressed }) => [
        styles.button,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        pressed && { backgroundColor: theme.colors.primaryContainer },
        ringShown && { outlineColor: theme.colors.primary },
        ringShown && styles.ring,
      ]}
    >
      {/* The button's label says it all; the icon hides itself from assistive technology. */}
      <Icon
        name={icon}
        size={iconSize}
        color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 3 px in the primary colour, which stands 5.8:1 against the page.
  ring: { outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
});
