import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, type EmitterSubscription } from 'react-native';

import { useReducedMotion } from './index';

/** The phone's setting, answered when the test says so, and its change events. */
function fakeSetting() {
  let answer: (enabled: boolean) => void = () => {};
  let changed: (enabled: boolean) => void = () => {};
  const remove = jest.fn();
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const listen = (_event: string, handler: (enabled: boolean) => void) => {
    changed = handler;
    return { remove } as unknown as EmitterSubscription;
  };
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation(listen as typeof AccessibilityInfo.addEventListener);
  return {
    answer: (enabled: boolean) => act(async () => answer(enabled)),
    change: (enabled: boolean) => act(() => changed(enabled)),
    remove,
  };
}

afterEach(() => jest.restoreAllMocks());

test('keeps still until the setting is known, then follows it as it changes', async () => {
  const setting = fakeSetting();
  const { result, unmount } = renderHook(() => useReducedMotion());
  expect(result.current).toBe(true);
  await setting.answer(false);
  expect(result.current).toBe(false);
  setting.change(true);
  expect(result.current).toBe(true);
  setting.change(false);
  expect(result.current).toBe(false);
  unmount();
  expect(setting.remove).toHaveBeenCalledTimes(1);
});

test('a change that comes before the first answer is not undone by it', async () => {
  const setting = fakeSetting();
  const { result } = renderHook(() => useReducedMotion());
  setting.change(false);
  await setting.answer(true);
  expect(result.current).toBe(false);
});
