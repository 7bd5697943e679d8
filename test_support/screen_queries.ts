import { screen } from '@testing-library/react-native';

import { ROW_TEST_ID } from '../src/screen/list/row_marker';

/** The rows of the page in front, by name (covered pages are hidden from these queries). */
export function rowNames(): string[] {
  return screen
    .queryAllByTestId(ROW_TEST_ID)
    .map((row) => String(row.props.accessibilityLabel ?? ''));
}
