import { useEffect } from 'react';

import type { UseFindShortcut } from './find_shortcut_types';

const isEditable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/**
 * "/" (outside other fields) and Ctrl+F or ⌘F focus the field. Pages further down the stack stay
 * mounted but hidden, so only a field that is shown answers; without one, the browser's own find
 * works as usual.
 */
export const useFindShortcut: UseFindShortcut = (field) => {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const find =
        (event.key === 'f' || event.key === 'F') &&
        (event.ctrlKey || event.metaKey) &&
        !event.altKey &&
        !event.shiftKey;
      const slash =
        event.key === '/' &&
        !event.ctrlKey &&
        !event.metaKey &&
        !event.altKey &&
        !isEditable(event.target);
      if (!find && !slash) return;
      // On the web a TextInput's ref is its input element.
      const input = field.current as unknown as HTMLInputElement | null;
      if (!input || input.offsetParent === null) return;
      event.preventDefault();
      input.focus();
      input.select();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [field]);
};
