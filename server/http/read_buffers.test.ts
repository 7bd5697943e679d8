/** @jest-environment node */
import { KEPT_BUFFER_BYTES, readBuffer, giveBackBuffer } from './read_buffers';

test('a kept buffer is lent to one read at a time, however often it is given back', () => {
  const first = readBuffer(100);
  giveBackBuffer(first);
  giveBackBuffer(first);
  giveBackBuffer(first.subarray(10));
  const lent = [readBuffer(10), readBuffer(KEPT_BUFFER_BYTES), readBuffer(1)];
  expect(new Set(lent.map((bytes) => bytes.buffer)).size).toBe(3);
  expect(lent.map((bytes) => bytes.length)).toEqual([10, KEPT_BUFFER_BYTES, 1]);
});

test('bytes the reads did not lend never become a read buffer', () => {
  const other = Buffer.alloc(KEPT_BUFFER_BYTES);
  giveBackBuffer(other);
  expect(readBuffer(10).buffer).not.toBe(other.buffer);
  const long = readBuffer(KEPT_BUFFER_BYTES + 1);
  giveBackBuffer(long);
  expect(readBuffer(10).buffer).not.toBe(long.buffer);
});
