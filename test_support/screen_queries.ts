import { screen } from '@testing-library/react-native';

const CONTROLS = new Set(['Back', 'Refresh', 'Retry', 'Dismiss message', 'Clear filter']);

/** The rows of the page in front, by name (covered pages are hidden from these queries). */
export function rowNames(): string[] {
  return screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((name) => !CONTROLS.has(name));
}
