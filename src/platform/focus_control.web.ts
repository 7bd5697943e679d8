import type { NativeSyntheticEvent, View } from 'react-native';

/** Whether the browser would draw a focus ring: after a key, not after a click. */
export const isFocusVisible = (event: NativeSyntheticEvent<unknown>): boolean =>
  event.target instanceof Element && event.target.matches(':focus-visible');

/** Moves the keyboard focus to `target`: on the web a View's ref is its DOM element. */
export function moveFocus(target: View | null): void {
  (target as unknown as HTMLElement | null)?.focus();
}
