/*
 * Drives the usePlayerStatus hook with a fake player and compares the status it returns with what
 * each case expects. A case is a row of a name, a list of steps and the expected fields; one
 * shared runner renders the hook, plays the steps in order and checks the result once at the end.
 * Steps either raise a player event, give a command through the hook, or change which player calls
 * fail. A separate test covers unmounting, which the table cannot express.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FakeAudioPlayer } from '../../../test_support/fake_audio_player';
import { PlaybackNeedsGesture } from '../../platform/audio/audio_player';
import { usePlayerStatus, type FollowedPlayer } from './use_player_status';

/**
 * An empty async act lets promises that are already pending resolve, and their state updates
 * render, before the test goes on.
 */
const settle = () => act(async () => {});

/**
 * `followed` is a function because each render yields a new result; a step must read the one
 * current when it runs.
 */
type Step = (player: FakeAudioPlayer, followed: () => FollowedPlayer) => void | Promise<void>;
/**
 * The fields are optional, and only those a case names are compared. Naming one as undefined still
 * checks it: `failure: undefined` does not pass while a failure is shown.
 */
type Seen = Partial<
  Record<
    'state' | 'duration' | 'position' | 'buffering' | 'failure' | 'finished' | 'waitsForPress',
    unknown
  >
>;

const emit =
  (event: (player: FakeAudioPlayer) => void): Step =>
  (player) =>
    act(() => event(player));
/**
 * Commands return nothing to await, so their answers are awaited by settling after the call.
 */
const command =
  (run: (followed: FollowedPlayer) => void): Step =>
  async (_player, followed) => {
    act(() => run(followed()));
    await settle();
  };
/**
 * The failure stays set for later calls too, until a step clears `failures`. An Error is passed as
 * it is, since the hook tells PlaybackNeedsGesture apart by its class.
 */
const failing =
  (name: 'setSource' | 'resume' | 'seek', message: string | Error): Step =>
  (player) => {
    player.failures.set(name, typeof message === 'string' ? new Error(message) : message);
  };

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Settling before the first step lets the hook's opening questions about length and position be
 * answered; a late answer could otherwise overwrite a value that a step has just emitted.
 */
const follows = async (_case: string, steps: Step[], seen: Seen) => {
  const player = new FakeAudioPlayer();
  const { result } = renderHook(() => usePlayerStatus(player));
  await settle();
  for (const step of steps) await step(player, () => result.current);
  expect(result.current).toMatchObject(seen);
};

describe('usePlayerStatus follows the player', () => {
  test.each<[string, Step[], Seen]>([
    ['nothing happened yet', [], { state: 'stopped', duration: undefined, position: undefined }],
    [
      'length and position come in',
      [emit((p) => p.emitDuration(9_000_000)), emit((p) => p.emitPosition(2_000_000))],
      { duration: 9_000_000, position: 2_000_000 },
    ],
    [
      'the end goes back to the start, stopped, finished',
      [emit((p) => p.emitPosition(5)), emit((p) => p.emitComplete())],
      { state: 'stopped', position: 0, finished: true },
    ],
    [
      'the end, then the player completed: still finished',
      [emit((p) => p.emitComplete()), emit((p) => p.emitState('completed'))],
      { state: 'completed', finished: true },
    ],
    [
      'playing again after the end is no longer finished',
      [emit((p) => p.emitComplete()), command((f) => f.commands.play())],
      { state: 'playing', finished: false },
    ],
    [
      'buffering follows the player',
      [emit((p) => p.setPlatformBuffering(true))],
      { buffering: true },
    ],
    [
      'a new source starts with no length and no position',
      [
        emit((p) => p.emitDuration(9_000_000)),
        emit((p) => p.emitPosition(2_000_000)),
        command((f) => f.commands.load('https://media.example/next.mp3')),
      ],
      { duration: undefined, position: undefined, failure: undefined },
    ],
  ])('%s', follows);
});

describe('usePlayerStatus follows failures', () => {
  // In the second case the load leaves a failure with `ofLoad` true, so the refused Play after it
  // is reported but does not replace the message.
  test.each<[string, Step[], Seen]>([
    [
      'playback breaks off',
      [emit((p) => p.emitError(new Error('cut')))],
      { failure: { message: 'Playback stopped: cut', canRetry: false, ofLoad: false } },
    ],
    [
      'a load failure followed by Play keeps the one line about the load',
      [
        failing('setSource', 'certificate not accepted'),
        command((f) => f.commands.load('https://media.example/a.mp3')),
        failing('resume', 'No audio is loaded.'),
        command((f) => f.commands.play()),
      ],
      {
        failure: {
          message: 'This entry could not be played: certificate not accepted',
          canRetry: true,
          ofLoad: true,
        },
      },
    ],
    [
      'a refused address cannot be tried again',
      [command((f) => f.commands.load('ftp://media.example/a.mp3'))],
      {
        failure: {
          message: 'This entry could not be played: its address is not an http or https address',
          canRetry: false,
          ofLoad: true,
        },
      },
    ],
    [
      'a browser that waits for a press before playing: no failure, Play is offered',
      [
        failing('resume', new PlaybackNeedsGesture()),
        command((f) => f.commands.load('https://media.example/a.mp3')),
      ],
      { state: 'stopped', failure: undefined, waitsForPress: true },
    ],
    [
      'the press of Play then starts it',
      [
        failing('resume', new PlaybackNeedsGesture()),
        command((f) => f.commands.load('https://media.example/a.mp3')),
        (p) => p.failures.clear(),
        command((f) => f.commands.play()),
      ],
      { state: 'playing', failure: undefined, waitsForPress: false },
    ],
    [
      'a refused Play is said, and a later Play clears it',
      [
        failing('resume', 'No audio is loaded.'),
        command((f) => f.commands.play()),
        (p) => p.failures.clear(),
        command((f) => f.commands.play()),
      ],
      { state: 'playing', failure: undefined },
    ],
  ])('%s', follows);
});

test('usePlayerStatus drops late events and answers after unmount', async () => {
  const player = new FakeAudioPlayer();
  const { result, unmount } = renderHook(() => usePlayerStatus(player));
  await settle();
  // Not settled on purpose: the answer to Play is still pending when the page unmounts, so it
  // arrives late.
  act(() => result.current.commands.play());
  const before = result.current;
  unmount();
  expect(player.listenerCount).toBe(0);
  act(() => {
    player.emitPosition(3);
    player.emitState('paused');
  });
  await settle();
  expect(result.current.state).toBe(before.state);
  expect(console.error).not.toHaveBeenCalled();
});
