import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { showsRows } from '../../test_support/browse_fixture';
import { serveTree, TREE } from '../../test_support/catalogue_tree';
import { renderApp } from '../../test_support/render_app';
import { rowNames } from '../../test_support/screen_queries';
import { withTestServer } from '../../test_support/test_server';
import { AudioPlayerFactoryContext } from '../platform/audio/audio_player_factory';
import { FakeAudioPlayer } from '../../test_support/fake_audio_player';
import { seededRandom } from '../../test_support/seeded_random';

const server = withTestServer();
beforeAll(() => {
  serveTree(server, TREE);
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const PLAYER_BUTTONS = new Set(['Play', 'Pause', 'Stop', 'Back 15 s', 'Forward 30 s']);

test.each([1, 2, 3, 5, 6])(
  'quick taps and Backs in random order (seed %i), then Back home, leave the history empty',
  async (seed) => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AudioPlayerFactoryContext.Provider value={() => new FakeAudioPlayer()}>
        {children}
      </AudioPlayerFactoryContext.Provider>
    );
    const opened = renderApp(server.baseAddress, { wrapper });
    await screen.findByRole('button', { name: 'Archive' });
    const next = seededRandom(seed);
    let saved = 0;

    for (let step = 0; step < 50; step++) {
      const rows = rowNames().filter((name) => !PLAYER_BUTTONS.has(name));
      const back = screen.queryByRole('button', { name: 'Back' });
      if (back && (rows.length === 0 || next() < 0.3)) {
        fireEvent.press(back);
      } else if (rows.length > 0) {
        const name = rows[Math.floor(next() * rows.length)]!;
        fireEvent.press(screen.getByRole('button', { name }));
      }
      // Every other step, the page settles first; otherwise the next tap follows at once.
      if (next() < 0.5) {
        await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
      }
      saved = Math.max(saved, opened.sources().stateHistory.length);
    }

    await waitFor(async () => {
      const back = screen.queryByRole('button', { name: 'Back' });
      if (back) fireEvent.press(back);
      await act(async () => {});
      expect(opened.stack()).toEqual([['Home', undefined]]);
    });
    await showsRows(['Archive', 'Folk', 'Loose', 'Shouting']);
    // The walk went below the first level, where taps save to the history.
    expect(saved).toBeGreaterThan(0);
    expect(opened.sources().stateHistory).toEqual([]);
    opened.unmount();
  },
);
