import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Shows `name` in full where the pointer rests on `target`, for a name cut off on screen. */
export type UseHoverName = (target: RefObject<View | null>, name: string) => void;
