import { fireEvent, render, screen } from '@testing-library/react-native';

import { Source } from '../../model/source';
import { rowNames } from '../../../test_support/screen_queries';
import { EntryListView } from './entry_list_view';

const NO_FOCUS_RETURN = {
  register: () => {},
  pressed: () => {},
  setRows: () => {},
  focus: () => {},
};

function renderLevel(sources: Source[], { loaded = true, onPress = jest.fn() } = {}) {
  render(
    <EntryListView
      state={{
        list: sources,
        isLoading: false,
        error: undefined,
        isRefresh: false,
        loaded,
        partOf: undefined,
      }}
      onRetry={() => {}}
      onRefresh={() => {}}
      focusReturn={NO_FOCUS_RETURN}
      onPress={onPress}
    />,
  );
}

describe('EntryListView', () => {
  test('a level of 20 000 entries draws only the rows near the top, each a named button', () => {
    const sources = Array.from({ length: 20_000 }, (_, i) =>
      Source.fromJson({ id: `m${i}`, nm: `Entry ${i}`, parent: 'true' }),
    );
    const onPress = jest.fn();
    renderLevel(sources, { onPress });
    const drawn = rowNames();
    expect(drawn.slice(0, 2)).toEqual(['Entry 0', 'Entry 1']);
    expect(drawn.length).toBeLessThan(200);
    fireEvent.press(screen.getByRole('button', { name: 'Entry 1' }));
    expect(onPress).toHaveBeenCalledWith(sources[1], 1);
  });

  test('a level without entries says so, once its fetch has finished', () => {
    renderLevel([]);
    expect(screen.getByText('This level has no entries.')).toBeTruthy();
    screen.unmount();
    renderLevel([], { loaded: false });
    expect(screen.queryByText('This level has no entries.')).toBeNull();
  });

  test.each([
    ['empty', ''],
    ['spaces', '   '],
    ['zero-width characters', '\u200b\u200d\ufeff'],
    ['a soft hyphen and a direction mark', '\u00ad\u200e'],
  ])('a name that shows nothing (%s) is read as "Unnamed entry"', (_case, nm) => {
    renderLevel([Source.fromJson({ id: '1', nm })]);
    expect(rowNames()).toEqual(['Unnamed entry']);
  });

  test('what the load says as it goes: a failure once more after Retry, not only "Loading"', () => {
    const down = new Error('The catalogue server answered with an error (HTTP 500).');
    const view = (isLoading: boolean, error: Error | undefined) => (
      <EntryListView
        state={{
          list: [],
          isLoading,
          error,
          isRefresh: false,
          loaded: !isLoading,
          partOf: undefined,
        }}
        onRetry={() => {}}
        onRefresh={() => {}}
        focusReturn={NO_FOCUS_RETURN}
        onPress={() => {}}
      />
    );
    render(view(true, undefined));
    const said = () => screen.getByTestId('list_status').props.children;
    const steps: [boolean, Error | undefined, string][] = [
      // The first failure is the alert's own, which appears with it.
      [false, down, ''],
      [true, undefined, 'Loading'],
      [false, down, `Retry failed. ${down.message}`],
      [true, undefined, 'Loading'],
      [false, down, `Retry failed. ${down.message}`],
      [false, undefined, ''],
    ];
    expect(said()).toBe('Loading');
    for (const [isLoading, error, text] of steps) {
      screen.rerender(view(isLoading, error));
      expect(said()).toBe(text);
    }
  });
});
