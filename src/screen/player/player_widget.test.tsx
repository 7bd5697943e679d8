import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { Microseconds, PlayerState } from '../../platform/audio/audio_player';
import { FakeAudioPlayer, type FakeCommand } from '../../../test_support/fake_audio_player';
import { AppScope, useLookup } from '../../app_state/app_scope';
import { ListeningProvider } from '../../provider/listening_provider';
import { PaperFrame } from '../lazy/paper_frame';
import { PlayerWidget } from './player_widget';
import { usePlayerStatus } from './use_player_status';

const s = (seconds: number): Microseconds => Math.round(seconds * 1_000_000);
const LENGTH = s(205.6);

/** Lets the player's answers and the actions' follow-ups come in. */
const settle = () => act(async () => {});

/**
 * The controls as the audio page draws them, following `player` through the one hook, with the
 * player lent to the run.
 */
function FollowingWidget({ player }: { player: FakeAudioPlayer }) {
  const listening = useLookup(ListeningProvider);
  useEffect(() => listening.attach(player), [listening, player]);
  return <PlayerWidget status={usePlayerStatus(player)} onTryAgain={() => {}} />;
}

async function renderWidget(player: FakeAudioPlayer) {
  const utils = render(
    <AppScope holders={[ListeningProvider]}>
      <PaperFrame>
        <FollowingWidget player={player} />
      </PaperFrame>
    </AppScope>,
  );
  await settle();
  return utils;
}

/** Renders the controls on `player`, which then reports its length and `position`. */
async function renderAt(player: FakeAudioPlayer, position: Microseconds) {
  await renderWidget(player);
  act(() => {
    player.emitDuration(LENGTH);
    player.emitPosition(position);
  });
}

const timeText = () => screen.getByTestId('time_text').props.children as string;
// The slider hands 0 on to its native side as "no value".
const sliderValue = () => (screen.getByLabelText('Seek').props.value as number | undefined) ?? 0;

/** Which of play, pause and stop can be pressed. */
function enabledButtons(): string {
  return ['Play', 'Pause', 'Stop']
    .filter((name) => !screen.getByRole('button', { name }).props.accessibilityState?.disabled)
    .join(' ');
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('PlayerWidget buttons for each state', () => {
  test.each<[PlayerState, string]>([
    ['playing', 'Pause Stop'],
    ['paused', 'Play Stop'],
    ['stopped', 'Play'],
    ['completed', 'Play'],
    ['released', 'Play'],
  ])('while %s, the enabled buttons are: %s', async (state, enabled) => {
    const fromStart = new FakeAudioPlayer();
    fromStart.state = state;
    const first = await renderWidget(fromStart);
    expect(enabledButtons()).toBe(enabled);
    first.unmount();

    const fromEvent = new FakeAudioPlayer();
    fromEvent.state = state === 'playing' ? 'stopped' : 'playing';
    await renderWidget(fromEvent);
    act(() => fromEvent.emitState(state));
    expect(enabledButtons()).toBe(enabled);
  });

  test('each button has its key and its label', async () => {
    await renderWidget(new FakeAudioPlayer());
    for (const [key, name] of [
      ['play_button', 'Play'],
      ['pause_button', 'Pause'],
      ['stop_button', 'Stop'],
    ] as const) {
      expect(screen.getByTestId(key)).toBe(screen.getByRole('button', { name }));
    }
  });
});

describe('PlayerWidget time text and slider', () => {
  test.each<[string, Microseconds | undefined, Microseconds | undefined, string, number]>([
    ['nothing reported', undefined, undefined, '', 0],
    ['only the length', undefined, LENGTH, '0:03:25', 0],
    ['position inside the length', s(65.999), LENGTH, '0:01:05 / 0:03:25', 65_999 / 205_600],
    ['an hour and more', undefined, s(3723), '1:02:03', 0],
    ['ten hours', s(1), s(36_000), '0:00:01 / 10:00:00', 1000 / 36_000_000],
    ['position 0', 0, LENGTH, '0:00:00 / 0:03:25', 0],
    ['position at the length', LENGTH, LENGTH, '0:03:25 / 0:03:25', 0],
    ['position past the length', s(300), LENGTH, '0:05:00 / 0:03:25', 0],
    ['position below a millisecond', 999, LENGTH, '0:00:00 / 0:03:25', 0],
    ['position without a length', s(65.999), undefined, '0:01:05 / ', 0],
    ['an endless stream', s(5), Infinity, '0:00:05 / ', 0],
    ['a broken position', NaN, LENGTH, '0:03:25', 0],
  ])('time text and slider value: %s', async (_case, position, duration, text, value) => {
    const player = new FakeAudioPlayer();
    await renderWidget(player);
    act(() => {
      if (duration !== undefined) player.emitDuration(duration);
      if (position !== undefined) player.emitPosition(position);
    });
    expect(timeText()).toBe(text);
    expect(sliderValue()).toBe(value);
  });

  test('shows the length and position the player already had', async () => {
    const player = new FakeAudioPlayer();
    player.duration = LENGTH;
    player.position = s(65.999);
    await renderWidget(player);
    expect(timeText()).toBe('0:01:05 / 0:03:25');
  });

  test.each<[string, number, Microseconds | undefined, string[]]>([
    ['a half of 201 ms rounds up', 0.5, 201_000, ['seek 101000']],
    ['a quarter of 2 ms rounds up', 0.25, 2_000, ['seek 1000']],
    ['the fraction of a length in ms is cut first', 0.5, 201_999, ['seek 101000']],
    ['the very end', 1, LENGTH, ['seek 205600000']],
    ['no length, no seek', 0.5, undefined, []],
  ])('sliding: %s', async (_case, value, duration, commands) => {
    const player = new FakeAudioPlayer();
    await renderWidget(player);
    if (duration !== undefined) act(() => player.emitDuration(duration));
    fireEvent(screen.getByLabelText('Seek'), 'valueChange', value);
    await settle();
    expect(player.commands).toEqual(commands);
    // The slider waits for the player's position before it moves.
    expect(sliderValue()).toBe(0);
  });
});

describe('PlayerWidget skips and speed', () => {
  const isDisabled = (name: string) =>
    screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

  test.each<[string, string, Microseconds | undefined, string[]]>([
    ['Back 15 s', 'from the middle', s(65.999), ['seek 50999000']],
    ['Back 15 s', 'near the start, to the start', s(10), ['seek 0']],
    ['Forward 30 s', 'from the middle', s(65.999), ['seek 95999000']],
    ['Forward 30 s', 'near the end, to the end', s(190), [`seek ${LENGTH}`]],
    ['Forward 30 s', 'before any position', undefined, ['seek 30000000']],
  ])('%s %s goes through the seek', async (button, _case, position, commands) => {
    const player = new FakeAudioPlayer();
    await renderWidget(player);
    act(() => {
      player.emitDuration(LENGTH);
      if (position !== undefined) player.emitPosition(position);
    });
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(player.commands).toEqual(commands);
  });

  test('the skips wait for a length; a refused skip is said like a refused seek', async () => {
    const player = new FakeAudioPlayer();
    await renderWidget(player);
    expect(isDisabled('Back 15 s') && isDisabled('Forward 30 s')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Forward 30 s' }));
    await settle();
    expect(player.commands).toEqual([]);

    player.failures.set('seek', new Error('the audio server does not allow it'));
    act(() => player.emitDuration(LENGTH));
    expect(isDisabled('Back 15 s') || isDisabled('Forward 30 s')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Forward 30 s' }));
    await settle();
    expect(screen.getByText('Could not seek: the audio server does not allow it')).toBeTruthy();
  });

  test('the speed starts at 1× and each step sets the player’s rate', async () => {
    const player = new FakeAudioPlayer();
    await renderWidget(player);
    const checked = () =>
      ['0.75', '1', '1.25', '1.5', '2'].filter((speed) =>
        screen.queryByRole('radio', { name: `Speed ${speed}×`, checked: true }),
      );
    expect(checked()).toEqual(['1']);
    for (const speed of ['1.5', '0.75', '2']) {
      fireEvent.press(screen.getByRole('radio', { name: `Speed ${speed}×` }));
      await settle();
    }
    expect(player.commands).toEqual(['setRate 1.5', 'setRate 0.75', 'setRate 2']);
    expect(checked()).toEqual(['2']);

    player.failures.set('setRate', new Error('not now'));
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 1×' }));
    await settle();
    expect(checked()).toEqual(['2']);
  });
});

describe('PlayerWidget commands from the buttons', () => {
  test.each<[string, PlayerState, FakeCommand, string]>([
    ['Play', 'stopped', 'resume', 'Pause Stop'],
    ['Play', 'completed', 'resume', 'Pause Stop'],
    ['Pause', 'playing', 'pause', 'Play Stop'],
    ['Stop', 'playing', 'stop', 'Play'],
    ['Stop', 'paused', 'stop', 'Play'],
  ])('%s while %s sends %s, then enables: %s', async (button, state, command, enabled) => {
    const player = new FakeAudioPlayer();
    player.state = state;
    await renderWidget(player);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(player.commands).toEqual([command]);
    expect(enabledButtons()).toBe(enabled);
  });

  test.each<[string, PlayerState, FakeCommand]>([
    ['Play', 'paused', 'resume'],
    ['Pause', 'playing', 'pause'],
    ['Stop', 'playing', 'stop'],
  ])('a rejected %s leaves the controls as they were', async (button, state, command) => {
    const player = new FakeAudioPlayer();
    player.state = state;
    player.failures.set(command, new Error('player gone'));
    await renderAt(player, s(65.999));
    const before = enabledButtons();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(enabledButtons()).toBe(before);
    expect(timeText()).toBe('0:01:05 / 0:03:25');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('player gone'));
  });
});

describe('PlayerWidget at a stop, at the end and after removal', () => {
  test('stop goes back to 0:00:00 before the player reports a position', async () => {
    const player = new FakeAudioPlayer();
    player.state = 'playing';
    await renderAt(player, s(65.999));
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await settle();
    expect(timeText()).toBe('0:00:00 / 0:03:25');
    expect(sliderValue()).toBe(0);
  });

  test('the end of the audio, then the completed state: only play is enabled', async () => {
    const player = new FakeAudioPlayer();
    player.state = 'playing';
    await renderAt(player, LENGTH);
    act(() => player.emitComplete());
    expect(timeText()).toBe('0:00:00 / 0:03:25');
    expect(enabledButtons()).toBe('Play');
    act(() => player.emitState('completed'));
    expect(enabledButtons()).toBe('Play');
  });

  test('after removal the subscriptions are gone and late answers change nothing', async () => {
    const player = new FakeAudioPlayer();
    player.state = 'paused';
    const { unmount } = await renderWidget(player);
    // The controls' six, and the run's one.
    expect(player.listenerCount).toBe(7);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    unmount();
    expect(player.listenerCount).toBe(0);
    act(() => {
      player.emitPosition(s(3));
      player.emitComplete();
      player.emitState('stopped');
    });
    await settle();
    expect(player.commands).toEqual(['resume']);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('PlayerWidget keeps the focus on an enabled button', () => {
  /** Where the focus was sent, by the keys of the buttons, in order. */
  const focusMoves = () =>
    jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      // In Jest a View's ref is a component that keeps its props.
      .mock.calls.map(
        ([target]) => (target as unknown as { props: { testID?: string } }).props.testID,
      );
  // React Native's test set-up makes it a mock already.
  beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

  const press = (name: string) => () => fireEvent.press(screen.getByRole('button', { name }));
  const event = (emit: (player: FakeAudioPlayer) => void) => (player: FakeAudioPlayer) =>
    act(() => emit(player));

  test.each<[string, PlayerState, string, (player: FakeAudioPlayer) => void, string[]]>([
    ['Play, pressed, hands it to Pause', 'paused', 'Play', press('Play'), ['pause_button']],
    ['Pause, pressed, hands it to Play', 'playing', 'Pause', press('Pause'), ['play_button']],
    [
      'Stop, pressed while playing, hands it to Play',
      'playing',
      'Stop',
      press('Stop'),
      ['play_button'],
    ],
    [
      'Stop, pressed while paused, hands it to Play',
      'paused',
      'Stop',
      press('Stop'),
      ['play_button'],
    ],
    [
      'Pause at the end of the clip hands it to Play',
      'playing',
      'Pause',
      event((p) => p.emitComplete()),
      ['play_button'],
    ],
    [
      'Stop at the end of the clip hands it to Play',
      'playing',
      'Stop',
      event((p) => p.emitComplete()),
      ['play_button'],
    ],
    [
      'Play, when playing starts elsewhere, hands it to Pause',
      'paused',
      'Play',
      event((p) => p.emitState('playing')),
      ['pause_button'],
    ],
    ['Stop keeps it while Play is pressed', 'paused', 'Stop', press('Play'), []],
    [
      'nothing moves it once it has left the buttons',
      'playing',
      'Stop',
      (p) => {
        fireEvent(screen.getByRole('button', { name: 'Stop' }), 'blur');
        act(() => p.emitComplete());
      },
      [],
    ],
  ])('%s', async (_case, state, focused, then, moves) => {
    const player = new FakeAudioPlayer();
    player.state = state;
    await renderWidget(player);
    fireEvent(screen.getByRole('button', { name: focused }), 'focus');
    then(player);
    await settle();
    expect(focusMoves()).toEqual(moves);
  });
});

describe('PlayerWidget when something fails', () => {
  test.each<[string, (player: FakeAudioPlayer) => void | Promise<void>, string]>([
    [
      'playback breaks off',
      (player) => act(() => player.emitError(new Error('Playback error (code 2)'))),
      'Playback stopped: Playback error (code 2)',
    ],
    [
      'Play is refused',
      async (player) => {
        player.failures.set('resume', new Error('No audio is loaded.'));
        fireEvent.press(screen.getByRole('button', { name: 'Play' }));
        await settle();
      },
      'Playback could not start: No audio is loaded.',
    ],
    [
      'a seek is refused',
      async (player) => {
        player.failures.set('seek', new Error('the audio server does not allow it'));
        act(() => player.emitDuration(LENGTH));
        fireEvent(screen.getByLabelText('Seek'), 'valueChange', 0.5);
        await settle();
      },
      'Could not seek: the audio server does not allow it',
    ],
  ])('when %s, it says so under the controls, and Play still works', async (_case, fail, said) => {
    const player = new FakeAudioPlayer();
    player.state = 'paused';
    await renderWidget(player);
    await fail(player);
    expect(screen.getByText(said)).toBeTruthy();
    expect(enabledButtons()).toContain('Play');

    player.failures.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(player.commands.at(-1)).toBe('resume');
    expect(enabledButtons()).toBe('Pause Stop');
    expect(screen.queryByText(said)).toBeNull();
  });
});
