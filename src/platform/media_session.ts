/**
 * Wires the system's stop control to `stop` until the returned function is called. The phone's
 * media notification from expo-audio offers play, pause and seek but no stop, so there is
 * nothing to wire here.
 */
export function handleSystemStop(_stop: () => void): () => void {
  return () => {};
}
