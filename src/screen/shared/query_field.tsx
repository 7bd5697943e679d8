import type { RefObject } from 'react';
import { TextInput, View } from 'react-native';

import { palette } from '../../theme/palette';
import { Icon } from '../../platform/icons/icon';
import { focusRing, useFocusRing } from './focus_ring';
import { fieldStyles } from './field_styles';
import { RoundIconButton } from './round_icon_button';

type QueryFieldProps = {
  input: RefObject<TextInput | null>;
  /** The field's name. */
  label: string;
  /** The clear button's name. */
  clearLabel: string;
  query: string;
  onChangeQuery: (query: string) => void;
  /** The user is about to type. */
  onFocus?: () => void;
  /** Enter. */
  onSubmit?: () => void;
  /** Props that give the field its hint. */
  hintProps?: Readonly<Record<string, unknown>>;
  editable?: boolean;
  maxLength?: number;
  testID?: string;
};

/**
 * A rounded query field: the magnifier, the text and, once there is some, a clear button that
 * gives the focus back to the text. It draws the app's ring, round like the field, in place of
 * the browser's.
 */
export function QueryField({
  input,
  label,
  clearLabel,
  query,
  onChangeQuery,
  onFocus,
  onSubmit,
  hintProps,
  editable,
  maxLength,
  testID,
}: QueryFieldProps) {
  const { ringShown, focusProps } = useFocusRing({ onFocus });
  return (
    <View style={[fieldStyles.field, ringShown && fieldRing]}>
      <Icon name="magnify" size={24} color={palette.onSurfaceVariant} />
      <TextInput
        ref={input}
        value={query}
        editable={editable}
        onChangeText={onChangeQuery}
        onSubmitEditing={onSubmit}
        {...focusProps}
        accessibilityLabel={label}
        {...hintProps}
        testID={testID}
        maxLength={maxLength}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={fieldStyles.input}
      />
      {query === '' ? null : (
        <RoundIconButton
          icon="close"
          size={20}
          onPress={() => {
            onChangeQuery('');
            input.current?.focus();
          }}
          label={clearLabel}
        />
      )}
    </View>
  );
}

const fieldRing = focusRing();
