import { fireEvent, render, screen } from '@testing-library/react-native';

import { Source } from '../../model/source';
import { rowNames } from '../../../test_support/screen_queries';
import { EntryListView } from './entry_list_view';

describe('EntryListView', () => {
  test('a level of 20 000 entries draws only the rows near the top, each a named button', () => {
    const sources = Array.from({ length: 20_000 }, (_, i) =>
      Source.fromJson({ id: `m${i}`, nm: `Entry ${i}`, parent: 'true' }),
    );
    const onPress = jest.fn();
    render(
      <EntryListView
        state={{ list: sources, isLoading: false, error: undefined, isRefresh: false }}
        onRetry={() => {}}
        onRefresh={() => {}}
        focusReturn={{ register: () => {}, pressed: () => {} }}
        onPress={onPress}
      />,
    );
    const drawn = rowNames();
    expect(drawn.slice(0, 2)).toEqual(['Entry 0', 'Entry 1']);
    expect(drawn.length).toBeLessThan(200);
    fireEvent.press(screen.getByRole('button', { name: 'Entry 1' }));
    expect(onPress).toHaveBeenCalledWith(sources[1], 1);
  });
});
