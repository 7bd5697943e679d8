import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withTestServer } from '../../test_support/test_server';
import { renderApp } from '../../test_support/render_app';
import { rowNames } from '../../test_support/screen_queries';

const server = withTestServer();
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const rootRequests = () =>
  server.requests.filter((url) => url.search === '?action=source%5Flist&id=177');

describe('HomeScreen', () => {
  test('lists the root entries in server order, requested once', async () => {
    server.answerSources([
      { id: '3', nm: 'Zebra', parent: 'true' },
      { id: '1', nm: 'Ämter', parent: 'false' },
      { id: '2', nm: 'Mango' },
    ]);
    renderApp(server.baseAddress);
    expect(screen.getByLabelText('Audio Catalogue')).toBeTruthy();
    const rows = await screen.findAllByRole('button', { name: /Zebra|Ämter|Mango/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Zebra', 'Ämter', 'Mango']);
    expect(rootRequests()).toHaveLength(1);
  });

  test('an empty root list shows no rows, and an empty name still gives a tappable row', async () => {
    server.answerSources([]);
    const first = renderApp(server.baseAddress);
    await waitFor(() => expect(first.home().isLoading).toBe(false));
    expect(rowNames()).toEqual([]);
    first.unmount();

    server.answerSources([{ id: '9', nm: '', parent: 'true' }]);
    const second = renderApp(server.baseAddress);
    fireEvent.press(await screen.findByRole('button', { name: 'Unnamed entry' }));
    expect(second.sources().sourceIndex).toBe('9');
  });

  test('a failed root fetch shows the message, and Retry shows the list', async () => {
    server.answer({ status: 500, body: 'down' });
    renderApp(server.baseAddress);
    expect(await screen.findByText(/answered with an error \(HTTP 500\)/)).toBeTruthy();
    server.answerSources([{ id: '1', nm: 'Back again', parent: 'true' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Back again' })).toBeTruthy();
    expect(rootRequests()).toHaveLength(2);
  });
});
