import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, stateColours } from '../../theme/palette';
import { Icon } from '../../platform/icons/icon';
import { typeScale } from '../../theme/type_scale';
import { focusRing, useFocusRing, type PressState } from './focus_ring';

type TextButtonProps = {
  label: string;
  onPress: () => void;
  /** At work on an earlier press: said so, and it stays a stop for the focus. */
  busy?: boolean;
  /** Material's filled button; else a text button. */
  filled?: boolean;
  /** The refresh icon before the label, for a button that tries again. */
  refreshIcon?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
};

/** A button in Material's look that says what it does in words, such as Retry. */
export const TextButton = forwardRef<View, TextButtonProps>(function TextButton(
  { label, onPress, busy = false, filled = false, refreshIcon = false, onFocus, onBlur },
  ref,
) {
  const colour = filled ? palette.onPrimary : palette.primary;
  const { ringShown, focusProps } = useFocusRing({ onFocus, onBlur });
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      {...focusProps}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      style={({ pressed, hovered }: PressState) => [
        styles.button,
        filled && styles.filled,
        (pressed || hovered) && (filled ? styles.filledPressed : styles.textPressed),
        ringShown && focusRing(filled ? 'blue' : 'surface'),
      ]}
    >
      {refreshIcon ? <Icon name="refresh" size={18} color={colour} /> : null}
      <Text style={[typeScale.labelLarge, { color: colour }]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
  },
  filled: { backgroundColor: palette.primary, paddingLeft: 16, paddingRight: 24 },
  filledPressed: { backgroundColor: stateColours.primaryPressed },
  textPressed: { backgroundColor: stateColours.primaryLayer },
});
