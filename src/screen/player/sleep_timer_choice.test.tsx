import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAudioPlayer } from '../../../test_support/fake_audio_player';
import { AppScope, HolderRegistry } from '../../app_state/app_scope';
import { ListeningProvider } from '../../provider/listening_provider';
import { SleepTimerChoice } from './sleep_timer_choice';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

const left = () => screen.getByTestId('sleep_timer_left').props.children as string;
const checked = (name: string) =>
  Boolean(screen.getByRole('radio', { name }).props.accessibilityState?.checked);
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The choice, with a playing clip in front. */
async function playing() {
  const player = new FakeAudioPlayer();
  await player.resume();
  const registry = new HolderRegistry([ListeningProvider]);
  registry.lookup(ListeningProvider).attach(player);
  render(
    <AppScope holders={[ListeningProvider]} registry={registry}>
      <SleepTimerChoice />
    </AppScope>,
  );
  return player;
}

describe('SleepTimerChoice', () => {
  test('counts down a second at a time, then fades the sound out and pauses', async () => {
    const player = await playing();
    expect([checked('Off'), left()]).toEqual([true, '']);
    fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));
    expect([checked('15 minutes'), left()]).toEqual([true, 'Pauses in 15:00']);
    pass(999);
    expect(left()).toBe('Pauses in 15:00');
    pass(1);
    expect(left()).toBe('Pauses in 14:59');
    pass(14 * 60_000 + 58_000);
    expect(left()).toBe('Pauses in 0:01');
    expect(player.commands).not.toContain('pause');

    pass(1_000);
    expect([left(), checked('Off')]).toEqual(['Fading out', true]);
    pass(2_500);
    expect(player.volume).toBeCloseTo(0.5, 1);
    expect(player.state).toBe('playing');
    await act(async () => {
      jest.advanceTimersByTime(2_600);
    });
    expect(player.state).toBe('paused');
    expect(player.volume).toBe(1);
    const volumes = player.commands
      .filter((line) => line.startsWith('setVolume'))
      .map((line) => Number(line.split(' ')[1]));
    expect(volumes.slice(0, -1)).toEqual([...volumes.slice(0, -1)].sort((a, b) => b - a));
    expect(volumes.slice(-2)).toEqual([0, 1]);
    expect(left()).toBe('');
  });

  test('a timer that runs out while nothing plays is spent without a fade', async () => {
    const player = await playing();
    await player.pause();
    fireEvent.press(screen.getByRole('radio', { name: '30 minutes' }));
    pass(30 * 60_000);
    expect([left(), checked('Off')]).toEqual(['', true]);
    expect(player.commands.filter((line) => line.startsWith('setVolume'))).toEqual([]);
  });

  test.each([
    ['End of this clip', 'Pauses at the end of this clip'],
    ['Off', ''],
  ])('%s shows no time left', async (name, text) => {
    await playing();
    fireEvent.press(screen.getByRole('radio', { name: '60 minutes' }));
    fireEvent.press(screen.getByRole('radio', { name }));
    expect([checked(name), left()]).toEqual([true, text]);
  });
});
