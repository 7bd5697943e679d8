import type { IsFocusVisible, MoveFocus } from './focus_control_types';

/** Whether the browser would draw a focus ring: after a key, not after a click. */
export const isFocusVisible: IsFocusVisible = (event) =>
  event.target instanceof Element && event.target.matches(':focus-visible');

/** Moves the keyboard focus: on the web a View's ref is its DOM element. */
export const moveFocus: MoveFocus = (target) => {
  (target as unknown as HTMLElement | null)?.focus();
};
