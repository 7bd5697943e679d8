import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from './render_app';
import { rowNames } from './screen_queries';
import type { TestServer } from './test_server';

/** The catalogue requests since the last reset, as "action id". */
export const requested = (server: TestServer) =>
  server.requests.map((url) => `${url.searchParams.get('action')} ${url.searchParams.get('id')}`);

/** The app on its home page with the root list shown; the root request is forgotten. */
export async function openHome(server: TestServer) {
  const app = renderApp(server.baseAddress);
  await screen.findByRole('button', { name: 'Archive' });
  server.requests.length = 0;
  return app;
}

export async function tap(name: string) {
  fireEvent.press(await screen.findByRole('button', { name }));
}

/** Waits until the page in front shows exactly these rows. */
export async function showsRows(names: string[]) {
  await waitFor(() => expect(rowNames()).toEqual(names));
}
