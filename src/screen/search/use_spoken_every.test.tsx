import { act, renderHook } from '@testing-library/react-native';

import { useSpokenEvery } from './use_spoken_every';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the live region holds while a search reads', () => {
  test('the first text at once, then at most one change every few seconds, the newest', () => {
    const { result, rerender } = renderHook(
      ({ text, final }: { text: string; final: boolean }) => useSpokenEvery(text, final),
      { initialProps: { text: 'Read 1 level', final: false } },
    );
    expect(result.current).toBe('Read 1 level');
    for (let level = 2; level <= 30; level++) {
      rerender({ text: `Read ${level} levels`, final: false });
      act(() => jest.advanceTimersByTime(100));
    }
    // 2.9 s in: nothing told since the first.
    expect(result.current).toBe('Read 1 level');
    act(() => jest.advanceTimersByTime(1_100));
    expect(result.current).toBe('Read 30 levels');
  });

  test('the end at once, however soon after the last', () => {
    const { result, rerender } = renderHook(
      ({ text, final }: { text: string; final: boolean }) => useSpokenEvery(text, final),
      { initialProps: { text: 'Read 1 level', final: false } },
    );
    rerender({ text: 'Read 2 levels', final: false });
    rerender({ text: '3 found. Read all 2 levels', final: true });
    expect(result.current).toBe('3 found. Read all 2 levels');
  });
});
