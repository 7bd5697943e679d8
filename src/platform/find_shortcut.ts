import type { UseFindShortcut } from './find_shortcut_types';

/** A phone has no find keys: the field is tapped. */
export const useFindShortcut: UseFindShortcut = () => {};
