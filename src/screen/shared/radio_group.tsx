import { forwardRef, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';
import { moveFocus } from '../../platform/input/focus_control';
import { Icon } from '../../platform/icons/icon';
import { keyDownProps } from '../../platform/input/key_down';
import { typeScale } from '../../theme/type_scale';
import { focusRing, useFocusRing } from './focus_ring';

/** Where each key takes the choice from the option at `index` of `count`, as in any radio group. */
export function radioKeyTarget(key: string, index: number, count: number): number | undefined {
  const last = count - 1;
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

/** One choice: its value, the text it shows, and what a screen reader says for it. */
export type RadioOption<T> = Readonly<{ value: T; text: string; spoken: string }>;

type RadioGroupProps<T> = {
  /** The group's name, said as the focus enters it. */
  label: string;
  options: readonly RadioOption<T>[];
  chosen: T;
  /** Asks for a choice; `chosen` follows once it has been taken. */
  onChoose: (value: T) => void;
};

/**
 * Choices as one radio group: a single stop for Tab (the chosen option), the arrow keys, Home and
 * End move to an option and choose it, Space and Enter choose the one that has the focus. The
 * chosen option has a tick and a border in the primary colour, not only a fill.
 */
export function RadioGroup<T>({ label, options, chosen, onChoose }: RadioGroupProps<T>) {
  const radios = useRef<(View | null)[]>([]);
  // The option the keys moved to: shown once more when its choice is drawn, which may move it
  // (its tick widens it, and the chips wrap anew).
  const movedTo = useRef<number | null>(null);
  useEffect(() => {
    if (movedTo.current === null) return;
    moveFocus(radios.current[movedTo.current] ?? null);
    movedTo.current = null;
  }, [chosen]);
  const onKey = (index: number) => (key: string) => {
    if (key === ' ') {
      onChoose(options[index]!.value);
      return true;
    }
    const target = radioKeyTarget(key, index, options.length);
    if (target === undefined) return false;
    moveFocus(radios.current[target] ?? null);
    movedTo.current = target;
    onChoose(options[target]!.value);
    return true;
  };
  return (
    <View style={styles.group} role="radiogroup" aria-label={label}>
      {options.map((option, index) => (
        <Radio
          key={option.text}
          ref={(radio) => {
            radios.current[index] = radio;
          }}
          text={option.text}
          spoken={option.spoken}
          checked={option.value === chosen}
          onPress={() => onChoose(option.value)}
          onKey={onKey(index)}
        />
      ))}
    </View>
  );
}

type RadioProps = {
  text: string;
  spoken: string;
  checked: boolean;
  onPress: () => void;
  onKey: (key: string) => boolean;
};

const Radio = forwardRef<View, RadioProps>(function Radio(
  { text, spoken, checked, onPress, onKey },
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
      aria-label={spoken}
      tabIndex={checked ? 0 : -1}
      {...keyDownProps(onKey)}
      style={[styles.radio, checked && styles.checked, ringShown && edgedRing]}
    >
      {checked ? <Icon name="check" size={18} color={colour} /> : null}
      <Text style={[typeScale.labelLarge, { color: colour }]}>{text}</Text>
    </Pressable>
  );
});

// The chosen chip is edged in the ring's blue; the ring stands off it, on the page.
const edgedRing = focusRing('blue');

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  radio: {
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
