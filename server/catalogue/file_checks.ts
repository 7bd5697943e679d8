import { hash } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';

import { JobWorker } from './job_worker';

/**
 * Files of one folder to check: `dir` and a name give a file's path, `prefix` and the name the
 * bytes its id is the hash of. Names in latin1, one character a byte.
 */
export type FileBatch = { dir: Buffer; prefix: Buffer; names: readonly string[] };
/** Of the file at an index of the batch: whether it may be read, and its id. */
export type Checked = { readable(at: number): boolean; id(at: number): string };

/** The first characters of the sha256 of its bytes in hex, as entries are named. */
const ID_LENGTH = 20;

/**
 * What each file costs: one question to the kernel and one hash. Here as the source of a
 * function, to run the same on a worker thread as in-line; plain JavaScript, since a worker
 * runs it without the loader of the server's own code.
 */
const CHECK_SOURCE = `function checkFiles(dir, prefix, names, access, hash, R_OK) {
  const longest = names.reduce((most, name) => Math.max(most, name.length), 0);
  const path = Buffer.allocUnsafe(dir.length + longest);
  path.set(dir);
  const hashed = Buffer.allocUnsafe(prefix.length + longest);
  hashed.set(prefix);
  const readable = new Uint8Array(names.length);
  const ids = [];
  names.forEach((name, at) => {
    const length = path.write(name, dir.length, 'latin1');
    try {
      access(path.subarray(0, dir.length + length), R_OK);
      readable[at] = 1;
    } catch {}
    hashed.write(name, prefix.length, 'latin1');
    ids.push(hash('sha256', hashed.subarray(0, prefix.length + length), 'hex').slice(0, ${ID_LENGTH}));
  });
  return { readable, ids: ids.join('') };
}`;

type CheckFiles = (
  dir: Buffer,
  prefix: Buffer,
  names: readonly string[],
  access: typeof accessSync,
  digest: typeof hash,
  readMode: number,
) => Answer;

const checkFiles = new Function(`return ${CHECK_SOURCE}`)() as CheckFiles;

const WORKER_SOURCE = `const { accessSync, constants } = require('node:fs');
const { hash } = require('node:crypto');
const checkFiles = ${CHECK_SOURCE};
function handle({ dir, prefix, names }) {
  const bytes = (view) => Buffer.from(view.buffer, view.byteOffset, view.length);
  const answer = checkFiles(bytes(dir), bytes(prefix), names, accessSync, hash, constants.R_OK);
  return { answer, transfer: [answer.readable.buffer] };
}`;

type Answer = { readable: Uint8Array; ids: string };

/** `ids` holds each file's id, one after the other. */
const unpacked = ({ readable, ids }: Answer): Checked => ({
  readable: (at) => readable[at] === 1,
  id: (at) => ids.slice(at * ID_LENGTH, (at + 1) * ID_LENGTH),
});

/** Whether this process may read the file at `path`, as the kernel says. */
export function isReadable(path: Buffer): boolean {
  try {
    accessSync(path, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/** Checks a batch on this thread. */
function checkInline(batch: FileBatch): Checked {
  return unpacked(
    checkFiles(batch.dir, batch.prefix, batch.names, accessSync, hash, constants.R_OK),
  );
}

type CheckWorker = JobWorker<FileBatch, Answer>;

/** When folders are checked on worker threads, and how. */
export type ParallelChecks = {
  /** Folders with at least this many audio files are checked on worker threads. */
  from: number;
  /** How many worker threads at most. */
  workers: number;
  /** What a worker runs; tests give one that fails. */
  source?: string;
};

export const PARALLEL_CHECKS: ParallelChecks = {
  from: 4096,
  workers: Math.min(4, Math.max(1, availableParallelism() - 1)),
};

/**
 * Checks the files of big folders on a few worker threads, started at the first such folder;
 * a batch a worker fails is checked in-line, so that no file is lost. `end` ends the workers.
 */
export class FileChecks {
  private workers: CheckWorker[] | undefined;
  private ended = false;

  constructor(private readonly parallel: ParallelChecks = PARALLEL_CHECKS) {}

  async check(batch: FileBatch): Promise<Checked> {
    const count = batch.names.length;
    if (count < this.parallel.from || this.ended) return checkInline(batch);
    try {
      const workers = this.started();
      if (workers.length === 0) return checkInline(batch);
      const share = Math.ceil(count / workers.length);
      const parts = await Promise.all(
        workers.map((worker, at) =>
          worker.run({ ...batch, names: batch.names.slice(at * share, (at + 1) * share) }),
        ),
      );
      const readable = new Uint8Array(count);
      parts.forEach((part, at) => readable.set(part.readable, at * share));
      return unpacked({ readable, ids: parts.map((part) => part.ids).join('') });
    } catch {
      return checkInline(batch);
    }
  }

  /** The workers, started at the first call; those that could start, should some fail to. */
  private started(): CheckWorker[] {
    if (this.workers) return this.workers;
    this.workers = [];
    while (this.workers.length < this.parallel.workers) {
      this.workers.push(new JobWorker(this.parallel.source ?? WORKER_SOURCE));
    }
    return this.workers;
  }

  async end(): Promise<void> {
    this.ended = true;
    const workers = this.workers ?? [];
    await Promise.all(workers.map((worker) => worker.end()));
  }
}
