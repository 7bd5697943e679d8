import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** Lets the keyboard's find keys focus `field` while it is on screen. */
export type UseFindShortcut = (field: RefObject<TextInput | null>) => void;
