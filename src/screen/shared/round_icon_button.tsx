import { forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, stateColours } from '../../theme/palette';
import { Icon } from '../../platform/icons/icon';
import type { IconName } from '../../platform/icons/icon_paths';
import { focusRing, useFocusRing, type PressState } from './focus_ring';

/** The room around the icon, inside the circle. */
const PADDING = 8;

/**
 * How the button looks where it stands: in the app bar, the quiet icon colour with a state layer
 * under the pointer; in the player, the primary colour, with the primary container when pressed.
 */
const TONES = {
  appBar: {
    colour: palette.onSurfaceVariant,
    pressed: stateColours.onSurfaceVariantLayer,
    margin: 4,
  },
  player: { colour: palette.primary, pressed: palette.primaryContainer, margin: 6 },
} as const;

type Tone = keyof typeof TONES;

/** The room a button takes in its row: the circle and the margin around it. */
export const roundButtonWidth = (size: number, tone: Tone, margin: number = TONES[tone].margin) =>
  size + 2 * PADDING + 2 * margin;

type RoundIconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** At work on an earlier press: said so, but still a stop for the focus. */
  busy?: boolean;
  /** The icon's size; the circle leaves room for a finger around it. */
  size?: number;
  tone?: Tone;
  /** In place of the tone's margin, where a row is short of room. */
  margin?: number;
  testID?: string;
  onFocus?: () => void;
  onBlur?: () => void;
};

/**
 * A round icon button in the look of Material's, greyed while disabled, with the focus ring when
 * the keyboard or a screen reader is on it. The label says it all; the icon hides itself from
 * assistive technology.
 */
export const RoundIconButton = forwardRef<View, RoundIconButtonProps>(function RoundIconButton(
  {
    icon,
    label,
    onPress,
    disabled = false,
    busy = false,
    size = 24,
    tone = 'appBar',
    margin,
    testID,
    onFocus,
    onBlur,
  },
  ref,
) {
  const { ringShown, focusProps } = useFocusRing({ onFocus, onBlur });
  const diameter = size + 2 * PADDING;
  const look = TONES[tone];
  return (
    <Pressable
      {...{ ref, testID, onPress, disabled }}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      hitSlop={4}
      {...focusProps}
      style={({ pressed, hovered }: PressState) => [
        styles.button,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          margin: margin ?? look.margin,
        },
        (pressed || hovered) && !disabled && { backgroundColor: look.pressed },
        ringShown && focusRing(),
      ]}
    >
      <Icon name={icon} size={size} color={disabled ? stateColours.disabledContent : look.colour} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
