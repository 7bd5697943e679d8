import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { showsRows, tap } from '../../test_support/browse_fixture';
import { serveTree, type Entry } from '../../test_support/catalogue_tree';
import { FakeAudioPlayer } from '../../test_support/fake_audio_player';
import { renderApp } from '../../test_support/render_app';
import { withTestServer } from '../../test_support/test_server';
import { ROOT_SOURCE_ID } from '../protocol/catalogue_protocol';
import { FADE_MS } from '../model/sleep_timer';
import { AudioPlayerFactoryContext } from '../platform/audio/audio_player_factory';
import { ListeningProvider } from './listening_provider';

/**
 * Listening through a level as random sequences of what the user, the system, the clock and the
 * clips do, on the whole app: the real run, the real audio pages and their hooks, on fake players
 * and a fake clock. Every event is a step of its own, and time may pass between any two: a clip's
 * end, the first sound of the next one started early, the page that follows it, a load that
 * finishes.
 */

const server = withTestServer();
const START = 1_000_000;
const CLIPS = ['c1', 'c2', 'c3', 'c4'];
const address = (id: string) => `https://media.example/${id}.mp3`;
const LEVEL: Entry[] = CLIPS.map((id, index) => ({
  id,
  nm: `Chapter ${index + 1}`,
  url: `http://media.example/${id}.mp3`,
}));
const NAMES = LEVEL.map((entry) => entry.nm);
const LENGTH = 20_000_000;

beforeAll(() =>
  serveTree(server, {
    [ROOT_SOURCE_ID]: [{ id: 'lectures', nm: 'Lectures', parent: 'false' }],
    lectures: LEVEL,
  }),
);
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** How a run's clips load (some fail, some wait to be told to finish), and whether it goes on. */
type Clips = { failing: string | undefined; slow: string | undefined; goOn: boolean };

/** The app on fake players and a fake clock, and what the user has done that the rules need. */
class Run {
  readonly players: FakeAudioPlayer[] = [];
  app!: ReturnType<typeof renderApp>;
  /** When a timer in minutes runs out, and whether the user started a clip since it was chosen. */
  dueAt: number | undefined;
  userSince = false;

  constructor(readonly clips: Clips) {}

  async open(): Promise<void> {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AudioPlayerFactoryContext.Provider value={() => this.make()}>
        {children}
      </AudioPlayerFactoryContext.Provider>
    );
    this.app = renderApp(server.baseAddress, { wrapper });
    await tap('Lectures');
    await showsRows(NAMES);
    jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await this.press(screen.getByRole('button', { name: 'Chapter 1' }));
    if (this.clips.goOn) {
      const toggle = screen.getByRole('switch', { name: 'Play the next clip at the end' });
      act(() => fireEvent(toggle, 'valueChange', true));
    }
  }

  close(): void {
    cleanup();
    this.listening.dispose();
    jest.clearAllTimers();
    jest.useRealTimers();
  }

  get listening(): ListeningProvider {
    return this.app.registry.lookup(ListeningProvider);
  }

  /** The title of the audio page in front, if one is. */
  get page(): string | undefined {
    const route = this.app.navigation.getCurrentRoute();
    return route?.name === 'Audio' ? (route.params as { title: string }).title : undefined;
  }

  get live(): FakeAudioPlayer[] {
    return this.players.filter((player) => player.state !== 'released');
  }

  /** Playing and not silent. */
  get sounding(): FakeAudioPlayer[] {
    return this.players.filter((player) => player.state === 'playing' && player.volume > 0);
  }

  /** The player on the lock screen, which the system's controls command. */
  get onLockScreen(): FakeAudioPlayer | undefined {
    return this.live.find((player) => player.nowPlaying !== undefined);
  }

  async press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
    fireEvent.press(element);
    await settle();
  }

  private make(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    const source = player.setSource.bind(player);
    // Each clip loads as the run says, whichever player it is given to.
    player.setSource = (given: string) => {
      if (given === address(this.clips.failing ?? '')) {
        player.failures.set('setSource', new Error('not found (404)'));
      }
      if (given === address(this.clips.slow ?? '')) player.holdLoading = true;
      return source(given);
    };
    this.players.push(player);
    return player;
  }
}

/** Lets the answers, the events and the pages that follow them come in. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const control = (name: string) => screen.queryByRole('button', { name });
const enabled = (name: string) => {
  const button = control(name);
  return button !== null && !button.props.accessibilityState?.disabled;
};
const radio = (name: string) => screen.queryByRole('radio', { name });

type Command = fc.AsyncCommand<object, Run>;

/** A step that does nothing where it cannot apply, so that any sequence runs. */
const step = (name: string, run: (real: Run) => Promise<void>): Command => ({
  check: () => true,
  run: async (_model, real) => {
    await run(real);
    checkRules(real);
  },
  toString: () => name,
});

/** The last stretch of a wait, passed in steps as short as the fade's. */
const FINE_MS = 10_000;

/**
 * Time passes on the clock. Its last seconds pass in steps as short as the fade's, so that the
 * answers to what the timers did come in between, as they would; a longer wait jumps to them.
 */
const pass = (ms: number) =>
  step(`${ms} ms pass`, async (run) => {
    const from = Date.now();
    for (let left = ms; left > 0;) {
      const by = left > FINE_MS ? left - FINE_MS : Math.min(100, left);
      act(() => jest.advanceTimersByTime(by));
      await settle();
      left -= by;
    }
    // What the user did before the timer ran out does not count after it.
    if (run.dueAt !== undefined && from < run.dueAt && Date.now() >= run.dueAt) {
      run.userSince = false;
    }
  });

/** The clip that sounds, or the page's own when nothing does. */
const playing = (run: Run) => run.players.find((player) => player.state === 'playing');

const nearsItsEnd = fc.constant(
  step('the clip nears its end', async (run) => {
    const player = playing(run);
    if (!player) return;
    act(() => {
      player.emitDuration(LENGTH);
      player.emitPosition(LENGTH - 5_000_000);
    });
    await settle();
  }),
);
const ends = fc.constant(
  step('the clip ends', async (run) => {
    const player = playing(run);
    if (!player) return;
    act(() => {
      player.emitComplete();
      player.systemSets('completed');
    });
    await settle();
  }),
);
const movesOn = fc.constant(
  step('the clip that plays moves on', async (run) => {
    const player = playing(run);
    if (!player) return;
    act(() => player.emitPosition(100_000));
    await settle();
  }),
);
const shortWhile = fc.integer({ min: 50, max: 400 }).map(pass);

/** The moments around the end of a clip come more often than the rest. */
const COMMANDS: fc.Arbitrary<Command>[] = [
  shortWhile,
  shortWhile,
  fc.oneof(fc.integer({ min: 1_000, max: FADE_MS * 2 }), fc.constant(15 * 60_000)).map(pass),
  nearsItsEnd,
  ends,
  ends,
  movesOn,
  fc.constant(
    step('a slow load finishes', async (run) => {
      const player = run.live.find((one) => one.isLoading);
      if (!player) return;
      player.finishLoading();
      await settle();
    }),
  ),
  fc.constantFrom('Play', 'Pause', 'Stop', 'Back 15 s', 'Forward 30 s').map((name) =>
    step(name, async (run) => {
      if (!enabled(name)) return;
      await run.press(control(name)!);
      if (name === 'Play') run.userSince = true;
    }),
  ),
  fc.constantFrom('previous_button', 'next_button').map((testID) =>
    step(testID === 'next_button' ? 'Next' : 'Previous', async (run) => {
      const button = screen.queryByTestId(testID);
      if (!button || button.props.accessibilityState?.disabled) return;
      await run.press(button);
    }),
  ),
  fc.constantFrom('0.75', '1', '2').map((speed) =>
    step(`speed ${speed}×`, async (run) => {
      const choice = radio(`Speed ${speed}×`);
      if (choice) await run.press(choice);
    }),
  ),
  fc.constantFrom('15 minutes', 'Off', 'End of this clip').map((name) =>
    step(`sleep timer ${name}`, async (run) => {
      const choice = radio(name);
      if (!choice) return;
      await run.press(choice);
      run.userSince = true;
      run.dueAt = name === '15 minutes' ? Date.now() + 15 * 60_000 : undefined;
    }),
  ),
  fc.constant(
    step('going on toggled', async (run) => {
      const toggle = screen.queryByRole('switch', { name: 'Play the next clip at the end' });
      if (!toggle) return;
      act(() => fireEvent(toggle, 'valueChange', !toggle.props.accessibilityState?.checked));
      await settle();
    }),
  ),
  fc.constantFrom('previous', 'next').map((track) =>
    step(`the lock screen's ${track}`, async (run) => {
      const go = run.onLockScreen?.tracks[track];
      if (!go) return;
      act(() => go());
      await settle();
    }),
  ),
  fc.constantFrom('playing' as const, 'paused' as const).map((state) =>
    step(`the system sets ${state}`, async (run) => {
      const player = run.onLockScreen;
      if (!player || player.isLoading) return;
      act(() => player.systemSets(state));
      if (state === 'playing') run.userSince = true;
      await settle();
    }),
  ),
  fc.constant(
    step('Back', async (run) => {
      if (run.page === undefined) return;
      await run.press(screen.getByRole('button', { name: 'Back' }));
    }),
  ),
  fc.constantFrom(...NAMES).map((name) =>
    step(`${name} opened from the level`, async (run) => {
      if (run.page !== undefined) return;
      await run.press(screen.getByRole('button', { name }));
    }),
  ),
];

/** The rules that hold after every step. */
function checkRules(run: Run) {
  const { listening, sounding } = run;
  expect(sounding.length).toBeLessThanOrEqual(1);
  // The page in front, the clip loaded ahead, and the one between them; nothing else is held.
  expect(run.live.length).toBeLessThanOrEqual(2);
  if (run.page === undefined) expect(run.live).toEqual([]);
  // One speed for every clip, the one loaded ahead included, and the page shows it.
  for (const player of run.live) expect(player.rate).toBe(listening.speed);
  if (run.page !== undefined) {
    expect(radio(`Speed ${listening.speed}×`)?.props.accessibilityState?.checked).toBe(true);
  }
  // The lock screen shows the clip that sounds, and the page commands it.
  expect(run.live.filter((player) => player.nowPlaying !== undefined).length).toBeLessThanOrEqual(
    1,
  );
  if (run.page !== undefined && sounding.length > 0) {
    expect(run.onLockScreen).toBe(sounding[0]);
    expect([enabled('Play'), enabled('Pause')]).toEqual([false, true]);
    expect(screen.queryByText('Finished')).toBeNull();
  }
  // A timer that ran out lets nothing sound until the user starts a clip again.
  const ranOut = run.dueAt !== undefined && Date.now() >= run.dueAt + FADE_MS;
  if (ranOut && !run.userSince) expect(sounding).toEqual([]);
  expect(screen.queryByText(/No audio is loaded/)).toBeNull();
}

const clipsOfRun = fc.record({
  failing: fc.constantFrom(undefined, 'c2', 'c3'),
  slow: fc.constantFrom(undefined, 'c2', 'c4'),
  goOn: fc.boolean(),
});

const property = fc.asyncProperty(
  clipsOfRun,
  fc.commands(COMMANDS, { maxCommands: 30, size: 'medium' }),
  async (clips, sequence) => {
    const run = new Run(clips);
    try {
      await fc.asyncModelRun(async () => {
        await run.open();
        return { model: {}, real: run };
      }, sequence);
    } finally {
      run.close();
    }
  },
);

/** Seeds run every time; a failure names its seed and path, to run it again. */
const FIXED_SEEDS = [
  1, 2, 3, 4, 5, 6, 7, 8,
  // Found a speed chosen after going on had taken over left off the page still in front.
  482861925,
];
/** One more seed each time, new unless LISTENING_SEED gives one to replay. */
const RANDOM_SEED = Number(process.env.LISTENING_SEED ?? Math.floor(Math.random() * 2 ** 31));

describe('listening through a level keeps its rules, whatever happens in between', () => {
  // Each seed plays a few dozen pages; a busy machine takes its time over them.
  test.each(FIXED_SEEDS)(
    'seed %i',
    async (seed) => {
      await fc.assert(property, { seed, numRuns: 6 });
    },
    120_000,
  );

  test(`seed ${RANDOM_SEED}, chosen for this run (LISTENING_SEED=${RANDOM_SEED} runs it again)`, async () => {
    await fc.assert(property, { seed: RANDOM_SEED, numRuns: 6 });
  }, 120_000);
});
