import type { KeyDownProps } from './types';

type KeyEvent = {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
};

export const keyDownProps: KeyDownProps = (onKey) => ({
  onKeyDown: (event: KeyEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (onKey(event.key)) event.preventDefault();
  },
});
