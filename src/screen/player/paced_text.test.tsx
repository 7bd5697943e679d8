import { act, renderHook } from '@testing-library/react-native';

import { PACE_MS, usePacedText } from './paced_text';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a text that changes by itself is put out once per pace, the newest one', () => {
  const { result, rerender } = renderHook(({ text }: { text: string }) => usePacedText(text), {
    initialProps: { text: '0 s' },
  });
  expect(result.current.paced).toBe('0 s');
  pass(3000);
  rerender({ text: '1 s' });
  pass(0);
  expect(result.current.paced).toBe('1 s'); // the first change goes out at once
  for (const second of [2, 3, 4, 5]) {
    pass(1000);
    rerender({ text: `${second} s` });
  }
  expect(result.current.paced).toBe('1 s');
  pass(PACE_MS - 4000 - 1);
  expect(result.current.paced).toBe('1 s');
  pass(1);
  // After a pause nothing changes any more, and the last text still goes out.
  expect(result.current.paced).toBe('5 s');
});

test('what the user did is put out at once, and restarts the pace', () => {
  const { result, rerender } = renderHook(({ text }: { text: string }) => usePacedText(text), {
    initialProps: { text: '0 s' },
  });
  pass(PACE_MS);
  act(() => result.current.sayNow('40 s'));
  expect(result.current.paced).toBe('40 s');
  rerender({ text: '41 s' });
  pass(PACE_MS - 1);
  expect(result.current.paced).toBe('40 s');
  pass(1);
  expect(result.current.paced).toBe('41 s');
});
