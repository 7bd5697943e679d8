import type { RefObject } from 'react';
import { TextInput, View } from 'react-native';

import { palette } from '../../theme/palette';
import { Icon } from '../../platform/icons/icon';
import { MAX_QUERY_LENGTH } from '../../address/search_query';
import { focusRing, useFocusRing } from '../shared/focus_ring';
import { fieldStyles } from '../shared/field_styles';
import { RoundIconButton } from '../shared/round_icon_button';

/** The test id of the field, which bears the page's title as its name. */
export const SEARCH_FIELD_TEST_ID = 'search_field';

type SearchFieldProps = {
  input: RefObject<TextInput | null>;
  /** What the page searches, as its title says it. */
  label: string;
  query: string;
  onChangeQuery: (query: string) => void;
  /** Enter: on to the results. */
  onSubmit: () => void;
};

/**
 * The query, named for what the page searches, with a clear button; it draws the app's ring,
 * round like the field, in place of the browser's.
 */
export function SearchField({ input, label, query, onChangeQuery, onSubmit }: SearchFieldProps) {
  const { ringShown, focusProps } = useFocusRing();
  return (
    <View style={[fieldStyles.field, ringShown && fieldRing]}>
      <Icon name="magnify" size={24} color={palette.onSurfaceVariant} />
      <TextInput
        ref={input}
        value={query}
        onChangeText={onChangeQuery}
        onSubmitEditing={onSubmit}
        {...focusProps}
        accessibilityLabel={label}
        testID={SEARCH_FIELD_TEST_ID}
        maxLength={MAX_QUERY_LENGTH}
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
          label="Clear search"
        />
      )}
    </View>
  );
}

const fieldRing = focusRing();
