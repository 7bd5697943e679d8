/** Browsers pause media themselves when headphones are unplugged. */
export function handleBecomingNoisy(_pause: () => void): () => void {
  return () => {};
}
