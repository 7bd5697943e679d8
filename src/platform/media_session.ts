/**
 * Wires the system's stop control to `stop` until the returned function is called. The phone's
 * media notification from expo-audio offers play, pause and seek but no stop, so there is
 * nothing to wire here.
 */
export function handleSystemStop(_stop: () => void): () => void {
  return () => {};
}

/**
 * Makes the system's jump controls call `skip` with the page's steps. expo-audio's phone
 * notification jumps by its own fixed step, which the app cannot change.
 */
export function handleSystemSkips(_skip: (seconds: number) => void): void {}
