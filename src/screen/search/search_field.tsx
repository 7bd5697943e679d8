import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { MAX_QUERY_LENGTH } from '../../address/search_query';
import { QueryField } from '../shared/query_field';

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

/** The query, named for what the page searches, with a clear button. */
export function SearchField({ input, label, query, onChangeQuery, onSubmit }: SearchFieldProps) {
  return (
    <QueryField
      input={input}
      label={label}
      clearLabel="Clear search"
      query={query}
      onChangeQuery={onChangeQuery}
      onSubmit={onSubmit}
      testID={SEARCH_FIELD_TEST_ID}
      maxLength={MAX_QUERY_LENGTH}
    />
  );
}
