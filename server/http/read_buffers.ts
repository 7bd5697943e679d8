// Buffers for reads of audio files, used again once their bytes are sent: a fresh 64 KiB buffer
// for every range request kept the garbage collector busy for a good part of the server's time.
/** Reads up to this long take a kept buffer; longer ones a buffer of their own. */
export const KEPT_BUFFER_BYTES = 64 * 1024;
/** Free buffers kept at most: more are left to the garbage collector. */
const KEPT = 32;

const free: ArrayBuffer[] = [];
/** Kept buffers handed out and not yet given back: each can come back once. */
const lent = new WeakSet<ArrayBufferLike>();

/** A buffer of `length` bytes to read into; give it to `giveBackBuffer` once its bytes are written out. */
export function readBuffer(length: number): Buffer {
  if (length > KEPT_BUFFER_BYTES) return Buffer.allocUnsafe(length);
  const kept = free.pop() ?? new ArrayBuffer(KEPT_BUFFER_BYTES);
  lent.add(kept);
  return Buffer.from(kept, 0, length);
}

/**
 * `bytes` have been written out: the buffer they are in may take another read. Anything that
 * `readBuffer` did not lend, or that was given back already, is left alone.
 */
export function giveBackBuffer(bytes: Buffer): void {
  const { buffer } = bytes;
  if (!lent.delete(buffer) || free.length >= KEPT) return;
  free.push(buffer as ArrayBuffer);
}
