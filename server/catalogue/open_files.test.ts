/** @jest-environment node */
import { closeSync, openSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { OpenedAudio } from './catalogue_tree';
import { OpenFiles, type Descriptors } from './open_files';

/** Each file's bytes say which file they are: its number, over and over. */
const bytesOf = (file: number, size = 4096) =>
  Buffer.alloc(size, `file ${String(file).padStart(4, '0')};`);

/** The real calls, with a record of the descriptors they handed out and took back. */
function countedDescriptors() {
  const open = new Set<number>();
  const faults: string[] = [];
  let opened = 0;
  const descriptors: Descriptors = {
    open: (path, flags) => {
      const fd = openSync(path, flags);
      opened += 1;
      open.add(fd);
      return fd;
    },
    close: (fd) => {
      if (!open.delete(fd)) faults.push(`descriptor ${fd} closed again`);
      else closeSync(fd);
    },
  };
  return { descriptors, open, faults, opened: () => opened };
}

const LIMIT = 128;
let dir: string;
const pathOf = (file: number) => Buffer.from(join(dir, `${file}.wav`));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'open-files-'));
  for (let file = 0; file <= LIMIT + 2; file++) await writeFile(pathOf(file), bytesOf(file));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const openFile = (files: OpenFiles, file: number) => {
  const loan = files.open(pathOf(file), () => true);
  if (!loan) throw new Error(`file ${file} did not open`);
  return loan;
};
const readWhole = (loan: OpenedAudio) => loan.read(0, loan.size - 1) as Buffer;

describe('files kept open', () => {
  test('with every kept file lent, a new one opens beside them, and every loan reads its own bytes', () => {
    const counted = countedDescriptors();
    const files = new OpenFiles(counted.descriptors, LIMIT);
    const loans = Array.from({ length: LIMIT }, (_, file) => openFile(files, file));
    for (const extra of [LIMIT, LIMIT + 1]) {
      expect(readWhole(openFile(files, extra)).equals(bytesOf(extra))).toBe(true);
    }
    loans.forEach((loan, file) => expect(readWhole(loan).equals(bytesOf(file))).toBe(true));
    expect(counted.faults).toEqual([]);
    // The files opened beside were closed as they became idle: the cap holds again.
    expect(counted.opened()).toBe(LIMIT + 2);
    expect(counted.open.size).toBe(LIMIT);
  });

  test('a file retired while lent is closed once, by its last loan, and never lent again', async () => {
    const counted = countedDescriptors();
    const files = new OpenFiles(counted.descriptors, LIMIT);
    const first = openFile(files, 0);
    const second = openFile(files, 0);
    // A rewrite changes the size: the next open takes a new descriptor for the new bytes.
    await writeFile(pathOf(0), bytesOf(0, 8192));
    const rewritten = openFile(files, 0);
    expect(rewritten.size).toBe(8192);
    expect(counted.opened()).toBe(2);
    expect(readWhole(first).equals(bytesOf(0))).toBe(true);
    expect(counted.open.size).toBe(2);
    second.close?.();
    second.close?.();
    expect(counted.open.size).toBe(1);
    expect(readWhole(rewritten).equals(bytesOf(0, 8192))).toBe(true);
    expect(readWhole(openFile(files, 0)).equals(bytesOf(0, 8192))).toBe(true);
    expect(counted.faults).toEqual([]);
    await writeFile(pathOf(0), bytesOf(0));
  });
});
