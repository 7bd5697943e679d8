import type { NativeSyntheticEvent, View } from 'react-native';

/** Whether a focus event came from a keyboard or a screen reader, which is shown with a ring. */
export type IsFocusVisible = (event: NativeSyntheticEvent<unknown>) => boolean;

/** Moves the focus to an element that a ref holds; nothing when it holds none. */
export type MoveFocus = (target: View | null) => void;
