import { forwardRef, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../palette';
import { moveFocus } from '../../platform/focus_control';
import { Icon } from '../../platform/icons/icon';
import { keyDownProps } from '../../platform/key_down';
import { typeScale } from '../../type_scale';
import { focusRing, useFocusRing } from '../shared/focus_ring';

export const SPEEDS = ['0.75', '1', '1.25', '1.5', '2'] as const;
export type Speed = (typeof SPEEDS)[number];

/** Where each key takes the choice from the speed at `index`, as in any radio group. */
export function speedKeyTarget(key: string, index: number): number | undefined {
  const last = SPEEDS.length - 1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return index === last ? 0 : index + 1;
    case 'ArrowLeft':
    case 'ArrowUp':
      return index === 0 ? last : index - 1;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

type SpeedGroupProps = {
  speed: Speed;
  /** Asks for a speed; `speed` follows once the player has taken it. */
  onChoose: (speed: Speed) => void;
};

/**
 * The speeds as one radio group: a single stop for Tab (the chosen speed), the arrow keys, Home and
 * End move to a speed and choose it, Space and Enter choose the one that has the focus. The
 * chosen speed has a tick and a border in the primary colour, not only a fill.
 */
export function SpeedGroup({ speed, onChoose }: SpeedGroupProps) {
  const radios = useRef<(View | null)[]>([]);
  const onKey = (index: number) => (key: string) => {
    if (key === ' ') {
      onChoose(SPEEDS[index]!);
      return true;
    }
    const target = speedKeyTarget(key, index);
    if (target === undefined) return false;
    moveFocus(radios.current[target] ?? null);
    onChoose(SPEEDS[target]!);
    return true;
  };
  return (
    <View style={styles.group} role="radiogroup" aria-label="Speed">
      {SPEEDS.map((value, index) => (
        <SpeedRadio
          key={value}
          ref={(radio) => {
            radios.current[index] = radio;
          }}
          value={value}
          checked={value === speed}
          onPress={() => onChoose(value)}
          onKey={onKey(index)}
        />
      ))}
    </View>
  );
}

type SpeedRadioProps = {
  value: Speed;
  checked: boolean;
  onPress: () => void;
  onKey: (key: string) => boolean;
};

const SpeedRadio = forwardRef<View, SpeedRadioProps>(function SpeedRadio(
  { value, checked, onPress, onKey },
  ref,
) {
  const colour = checked ? palette.onSecondaryContainer : palette.onSurface;
  const { ringShown, focusProps } = useFocusRing();
  return (
    <Pressable
      ref={ref}
      {...focusProps}
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      aria-label={`Speed ${value}×`}
      tabIndex={checked ? 0 : -1}
      {...keyDownProps(onKey)}
      style={[styles.speed, checked && styles.checked, ringShown && focusRing()]}
    >
      {checked ? <Icon name="check" size={18} color={colour} /> : null}
      <Text style={[typeScale.labelLarge, { color: colour }]}>{`${value}×`}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  speed: {
    flexDirection: 'row',
    gap: 4,
    minWidth: 56,
    height: 40,
    paddingHorizontal: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The primary blue stands 5.8:1 against the page, the fill alone 1.26:1.
  checked: {
    borderWidth: 2,
    borderColor: palette.primary,
    backgroundColor: palette.secondaryContainer,
  },
});
