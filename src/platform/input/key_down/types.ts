/**
 * Props that let a control answer keys of its own (by their names on the web, such as
 * "ArrowRight" or " "), unmodified by Ctrl, Alt or ⌘. `onKey` says whether it took the key,
 * which then does nothing else (a Space taken does not scroll the page).
 */
export type KeyDownProps = (onKey: (key: string) => boolean) => Readonly<Record<string, unknown>>;
