import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../../test_support/render_app';
import { withTestServer } from '../../../test_support/test_server';
import type { ListState } from '../../provider/list_holder';
import { HomeProvider } from '../../provider/home_provider';
import { RenderFailureBoundary } from './render_failure';

function Broken(): never {
  throw new Error('Broken on purpose');
}

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The console's error lines: the report's, among React's own. */
const lines = () => logged.mock.calls.map(([line]: unknown[]) => line);

describe('a part that throws while it is drawn', () => {
  test.each([
    ['Back to the list', 'This page could not be shown. Go back and try again.'],
    ['Reload', 'This page could not be shown. Reload the app to start again.'],
  ] as const)('says so in its place, with %s', (label, said) => {
    const onPress = jest.fn();
    render(
      <>
        <Text>Beside it</Text>
        <RenderFailureBoundary context="Part" wayOut={{ label, onPress }}>
          <Text>Before it</Text>
          <Broken />
        </RenderFailureBoundary>
      </>,
    );
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.getByText(said)).toBeOnTheScreen();
    expect(screen.queryByText('Before it')).not.toBeOnTheScreen();
    expect(screen.getByText('Beside it')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(lines().filter((line) => line === 'Part: Error: Broken on purpose')).toHaveLength(1);
  });

  test('draws its part as it is when nothing throws', () => {
    render(
      <RenderFailureBoundary
        context="Part"
        wayOut={{ label: 'Back to the list', onPress: () => {} }}
      >
        <Text>Fine</Text>
      </RenderFailureBoundary>,
    );
    expect(screen.getByText('Fine')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
  });
});

describe('the whole app', () => {
  const server = withTestServer();

  test('a page that throws is said in place of the pages, with Reload, and reported', async () => {
    class BrokenHome extends HomeProvider {
      override get listState(): ListState {
        throw new Error('Broken on purpose');
      }
    }
    renderApp(server.baseAddress, {
      holder: (holderClass, newService) =>
        holderClass === HomeProvider ? new BrokenHome(newService) : undefined,
    });
    expect(await screen.findByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
    expect(lines()).toContain('App: Error: Broken on purpose');
  });
});
