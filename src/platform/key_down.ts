import type { KeyDownProps } from './key_down_types';

// A phone's screen reader acts on a control through its role and actions, not through keys.
export const keyDownProps: KeyDownProps = () => ({});
