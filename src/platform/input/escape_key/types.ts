/** Calls `onEscape` when the user presses Escape anywhere in the app, while it is given. */
export type UseEscapeKey = (onEscape: (() => void) | undefined) => void;
