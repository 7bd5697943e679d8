import type { View } from 'react-native';

import { controlKeyOfTestId } from './types';
import type {
  FocusControl,
  FocusedControlKey,
  FocusedElement,
  FocusTargetProps,
  IsFocusVisible,
  MoveFocus,
} from './types';

/** Whether the browser would draw a focus ring: after a key, not after a click. */
export const isFocusVisible: IsFocusVisible = (event) =>
  event.target instanceof Element && event.target.matches(':focus-visible');

// React Native Web's host components are DOM elements. The browser's own scrolling on focus
// centres the element; this scrolls as little as shows it, and not at all where it is seen.
export const moveFocus: MoveFocus = (target) => {
  const element = target as unknown as HTMLElement | null;
  if (!element?.isConnected) return;
  element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
};

// Focusable from script, but not a stop for Tab.
export const focusTarget: FocusTargetProps = { tabIndex: -1 };

export const focusedElement: FocusedElement = () => {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body
    ? (element as unknown as View)
    : null;
};

/** A control is known by its test id where it has one (its name may change), else by its name. */
export const focusedControlKey: FocusedControlKey = () => {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return undefined;
  const id = element.getAttribute('data-testid');
  if (id) return controlKeyOfTestId(id);
  const label = element.getAttribute('aria-label');
  return label ? `label:${label}` : undefined;
};

export const focusControl: FocusControl = (within, key) => {
  const root = within as unknown as HTMLElement | null;
  const [kind, value = ''] = key.split(/:(.*)/s);
  const attribute = kind === 'testid' ? 'data-testid' : 'aria-label';
  const control = root?.isConnected
    ? root.querySelector<HTMLElement>(`[${attribute}="${CSS.escape(value)}"]`)
    : null;
  if (!control || control.getAttribute('aria-disabled') === 'true') return false;
  if (control.hasAttribute('disabled')) return false;
  control.focus();
  return document.activeElement === control;
};
