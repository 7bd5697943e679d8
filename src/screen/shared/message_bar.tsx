import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageAction } from '../../browse/row_rules';
import { palette, stateColours } from '../../theme/palette';
import { useEscapeKey } from '../../platform/input/escape_key';
import { focusedElement, moveFocus } from '../../platform/input/focus_control';
import { typeScale } from '../../theme/type_scale';
import { focusRing, useFocusRing, type PressState } from './focus_ring';

type MessageBarProps = {
  /** The message; none while there is nothing to say. */
  text: string | null;
  /** The buttons before OK. */
  actions: readonly MessageAction[];
  /** OK, or Escape anywhere: the message goes. */
  onDismiss: () => void;
};

/**
 * A message in the look of Material's snackbar, its text then its text buttons and OK, at the foot
 * of what it is about: the rest ends above it, so that it covers nothing. It is always there,
 * empty while there is no message, so that a screen reader hears each message put into it; only
 * the text is read out, not the buttons.
 *
 * OK and Escape give the focus back to where it was when the message came, where it was on the
 * bar. An action pressed from the keyboard that takes the message away (Retry) has the focus
 * again when the message comes back, as it does when the action fails again.
 */
export function MessageBar({ text, actions, onDismiss }: MessageBarProps) {
  const shown = text !== null;
  const buttons = useRef(new Map<string, View>());
  // Whether a button of the bar has the focus.
  const hasFocus = useRef(false);
  const focusBefore = useRef<View | null>(null);
  // The action pressed while it had the focus, until the message comes again.
  const pressedWithFocus = useRef<string | null>(null);

  useEffect(() => {
    // A button taken away with the focus tells of no blur.
    hasFocus.current = false;
    if (!shown) return;
    const again = pressedWithFocus.current;
    pressedWithFocus.current = null;
    if (again === null) {
      focusBefore.current = focusedElement();
    } else if (focusedElement() === null) {
      moveFocus(buttons.current.get(again) ?? null);
    }
  }, [shown]);

  const dismiss = useCallback(() => {
    const giveBack = hasFocus.current || focusedElement() === null;
    onDismiss();
    if (giveBack) moveFocus(focusBefore.current);
    focusBefore.current = null;
  }, [onDismiss]);
  useEscapeKey(shown ? dismiss : undefined);

  const register = useCallback((text: string, view: View | null) => {
    if (view) buttons.current.set(text, view);
    else buttons.current.delete(text);
  }, []);
  const onFocusChange = useCallback((focused: boolean) => {
    hasFocus.current = focused;
  }, []);
  const press = useCallback((action: MessageAction) => {
    if (hasFocus.current) pressedWithFocus.current = action.text;
    action.onPress();
  }, []);

  return (
    <View style={shown && styles.bar}>
      <View style={shown && styles.text} accessibilityLiveRegion="polite">
        {shown ? <Text style={[typeScale.bodyMedium, styles.onBar]}>{text}</Text> : null}
      </View>
      {shown
        ? actions.map((action) => (
            <MessageButton
              key={action.text}
              text={action.text}
              onPress={() => press(action)}
              register={register}
              onFocusChange={onFocusChange}
            />
          ))
        : null}
      {shown ? (
        <MessageButton
          text="OK"
          onPress={dismiss}
          register={register}
          onFocusChange={onFocusChange}
        />
      ) : null}
    </View>
  );
}

type MessageButtonProps = MessageAction & {
  register: (text: string, view: View | null) => void;
  onFocusChange: (focused: boolean) => void;
};

function MessageButton({ text, onPress, register, onFocusChange }: MessageButtonProps) {
  const { ringShown, focusProps } = useFocusRing({
    onFocus: () => onFocusChange(true),
    onBlur: () => onFocusChange(false),
  });
  const ref = useCallback((view: View | null) => register(text, view), [register, text]);
  return (
    <Pressable
      ref={ref}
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
  text: { flexGrow: 1, flexBasis: 160, paddingVertical: 14 },
  onBar: { color: palette.inverseOnSurface },
  action: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  actionPressed: { backgroundColor: stateColours.inversePrimaryLayer },
  actionText: { color: palette.inversePrimary },
});
