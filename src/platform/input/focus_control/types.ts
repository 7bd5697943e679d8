import type { NativeSyntheticEvent, Text, View } from 'react-native';

/** Whether a focus event came from a keyboard or a screen reader, which is shown with a ring. */
export type IsFocusVisible = (event: NativeSyntheticEvent<unknown>) => boolean;

/**
 * Moves the focus of the keyboard and of the screen reader to `target`, where the user's
 * attention should go, e.g. a page's heading after a push, and scrolls it into view where it is
 * hidden. Does nothing for a target that is gone.
 */
export type MoveFocus = (target: View | Text | null) => void;

/** Props that let an element that is not a control take the focus it is moved to. */
export type FocusTargetProps = Readonly<Record<string, unknown>>;

/**
 * The element that has the keyboard's focus, for giving it back later; none when the focus is
 * on no element of the app (or, on the phone, is the screen reader's own).
 */
export type FocusedElement = () => View | null;

/** The key of the control with test id `testID`. */
export const controlKeyOfTestId = (testID: string): string => `testid:${testID}`;

/**
 * What names the control that has the keyboard's focus, so that the same control can take it on
 * the page that replaces this one; undefined when no control has it, or the platform cannot say.
 */
export type FocusedControlKey = () => string | undefined;

/**
 * Moves the focus to the control named `key` inside `within`; false when there is none there, or
 * it is disabled, or the platform cannot find controls by name.
 */
export type FocusControl = (within: View | null, key: string) => boolean;
