import type { KeyDownProps } from './types';

// A phone's screen reader acts on a control through its role and actions, not through keys.
export const keyDownProps: KeyDownProps = () => ({});
