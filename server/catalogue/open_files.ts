// Audio files kept open a short while, as nginx's open_file_cache keeps them: a request for a
// file in use costs one stat of its path, and a range of up to READ_AT_ONCE bytes one read.
// Going through the thread pool for a realpath, an open, a stat, a read and a close took a
// third of the server's time on small ranges.
import {
  closeSync,
  constants,
  fstatSync,
  openSync,
  read,
  readSync,
  statSync,
  type Stats,
} from 'node:fs';
import { Readable } from 'node:stream';

import type { OpenedAudio } from './catalogue_tree';
import { readBuffer } from '../http/read_buffers';
import { fileValidators, type Validators } from '../http/validators';

/** A file nobody has asked for this long is closed. */
const KEEP_MS = 10_000;
/** The caller's check of where a path leads is made again at least this often. */
const RECHECK_MS = 1_000;
const MAX_OPEN = 128;
/** Ranges up to this long are read at once into memory; longer ones are streamed. */
const READ_AT_ONCE = 256 * 1024;
const STREAM_CHUNK = 64 * 1024;

type OpenFile = {
  fd: number;
  info: Stats;
  validators: Validators;
  checkedAt: number;
  usedAt: number;
  /** Loans not given back; whether the file is no longer handed out, and whether it is shut. */
  users: number;
  retired: boolean;
  closed: boolean;
};

/** The calls that take and give back descriptors; tests count them. */
export type Descriptors = {
  open(path: Buffer, flags: number): number;
  close(fd: number): void;
};

const SYSTEM: Descriptors = { open: openSync, close: closeSync };

/** The same file, unchanged: a rewrite changes the times or the size, a replacement the inode. */
const unchanged = (a: Stats, b: Stats) =>
  a.ino === b.ino &&
  a.dev === b.dev &&
  a.size === b.size &&
  a.mtimeMs === b.mtimeMs &&
  a.ctimeMs === b.ctimeMs;

export class ShrunkError extends Error {
  constructor() {
    super('The file has shrunk since it was opened.');
  }
}

/**
 * Bytes of an open file from a position, failing if the file ends before they all came. The
 * loan is given back only once no read is under way: a descriptor closed beneath a read in the
 * thread pool could be another file's by the time the read runs. Nothing is read ahead of what
 * the response takes: a client that reads slowly then holds one chunk in memory, not two.
 */
class FileRange extends Readable {
  private reading = false;
  private finished = false;

  constructor(
    private readonly fd: number,
    private at: number,
    private left: number,
    private readonly done: () => void,
  ) {
    super({ highWaterMark: 0 });
  }

  override _read(): void {
    const chunk = Buffer.allocUnsafe(Math.min(STREAM_CHUNK, this.left));
    this.reading = true;
    read(this.fd, chunk, 0, chunk.length, this.at, (error, count) => {
      this.reading = false;
      if (this.finished) {
        this.done();
        return;
      }
      if (error || count === 0) {
        this.destroy(error ?? new ShrunkError());
        return;
      }
      this.at += count;
      this.left -= count;
      this.push(chunk.subarray(0, count));
      if (this.left === 0) this.push(null);
    });
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.finished = true;
    if (!this.reading) this.done();
    callback(error);
  }
}

/** A file lent for one read: given back once, after its read or by `close`. */
class Loan implements OpenedAudio {
  private returned = false;

  constructor(
    private readonly held: OpenFile,
    private readonly giveBack: (held: OpenFile) => void,
  ) {}

  get size(): number {
    return this.held.info.size;
  }

  get validators(): Validators {
    return this.held.validators;
  }

  read(start: number, end: number): Buffer | Readable {
    const length = end - start + 1;
    const { fd } = this.held;
    if (length > READ_AT_ONCE) return new FileRange(fd, start, length, () => this.close());
    try {
      const bytes = readBuffer(length);
      for (let got = 0, count = -1; got < length; got += count) {
        count = readSync(fd, bytes, got, length - got, start + got);
        if (count === 0) throw new ShrunkError();
      }
      return bytes;
    } finally {
      this.close();
    }
  }

  close(): void {
    if (this.returned) return;
    this.returned = true;
    this.giveBack(this.held);
  }
}

/**
 * Files kept open, by path. A file is closed once: when it is retired (changed, idle too long, or
 * past the cap) and its last loan is given back. The cap bounds the files kept while nobody
 * reads them: a file asked for while every kept one is being read is opened beside them, and
 * the oldest idle ones are closed as their loans come back.
 */
export class OpenFiles {
  private readonly held = new Map<string, OpenFile>();
  private sweeper: NodeJS.Timeout | undefined;

  constructor(
    private readonly descriptors: Descriptors = SYSTEM,
    private readonly maxKept = MAX_OPEN,
  ) {}

  /**
   * Opens the file at `path`, or hands out the one open already. `allowed` says whether the
   * path may be served (where it leads), and is asked again at least every RECHECK_MS.
   * Undefined when the file cannot be opened or is not a regular file.
   */
  open(path: Buffer, allowed: () => boolean): OpenedAudio | undefined {
    const key = path.toString('latin1');
    const now = Date.now();
    let held = this.held.get(key);
    if (held) {
      const info = statSync(path, { throwIfNoEntry: false });
      if (!info || !unchanged(info, held.info) || now - held.checkedAt > RECHECK_MS) {
        this.retire(key, held);
        held = undefined;
      }
    }
    if (!held) {
      held = allowed() ? this.openAnew(path, now) : undefined;
      if (!held) return undefined;
      this.held.set(key, held);
    }
    held.usedAt = now;
    // Lent before the cap is applied, so that the cap never takes the file being handed out.
    const loan = this.lend(held);
    this.keepWithin();
    return loan;
  }

  private openAnew(path: Buffer, now: number): OpenFile | undefined {
    // Without O_NONBLOCK, opening a named pipe waits for a writer and holds the server.
    const flags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
    let fd: number;
    try {
      fd = this.descriptors.open(path, flags);
    } catch {
      return undefined;
    }
    let info: Stats;
    try {
      info = fstatSync(fd);
    } catch {
      this.descriptors.close(fd);
      return undefined;
    }
    if (!info.isFile()) {
      this.descriptors.close(fd);
      return undefined;
    }
    this.sweeper ??= setInterval(() => this.sweep(), KEEP_MS).unref();
    const validators = fileValidators(info);
    return {
      fd,
      info,
      validators,
      checkedAt: now,
      usedAt: now,
      users: 0,
      retired: false,
      closed: false,
    };
  }

  /** One use of the file: a read, or a close when nothing is read. */
  private lend(held: OpenFile): OpenedAudio {
    held.users += 1;
    return new Loan(held, this.giveBack);
  }

  /** A loan came back: its file is shut if it was its last, or may now be idle past the cap. */
  private readonly giveBack = (held: OpenFile): void => {
    held.users -= 1;
    if (held.users > 0) return;
    if (held.retired) this.shut(held);
    else this.keepWithin();
  };

  private retire(key: string, held: OpenFile): void {
    if (this.held.get(key) === held) this.held.delete(key);
    held.retired = true;
    if (held.users === 0) this.shut(held);
  }

  private shut(held: OpenFile): void {
    if (held.closed) return;
    held.closed = true;
    this.descriptors.close(held.fd);
  }

  private keepWithin(): void {
    // The map is in the order the files were opened; the first ones idle go first.
    for (const [key, held] of this.held) {
      if (this.held.size <= this.maxKept) return;
      if (held.users === 0) this.retire(key, held);
    }
  }

  private sweep(): void {
    const now = Date.now();
    for (const [key, held] of this.held) {
      if (held.users === 0 && now - held.usedAt >= KEEP_MS) this.retire(key, held);
    }
    if (this.held.size === 0) {
      clearInterval(this.sweeper);
      this.sweeper = undefined;
    }
  }
}
