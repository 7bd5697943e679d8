// The rows of a level as JSON. A big level is written on a few worker threads, a part each, while
// the main thread packs and sends what is written: on one thread, 100,000 rows took 50 ms.
import { availableParallelism } from 'node:os';

import { JobWorker } from './job_worker';

/**
 * Rows as columns of strings, as they cross to a worker cheaply: ids and names as one string
 * each, a few copies where 10,000 strings took thousands; a field no row has is left out, and one every row has the same is given once. An entry with audio of its own has its
 * `extension`; one without has its `url` as sent.
 */
export type RowColumns = {
  audioBase: string;
  count: number;
  /** Every row's id, one after the other, each ending where `idEnds` says; names the same. */
  ids: string;
  idEnds: Uint32Array;
  nms: string;
  nmEnds: Uint32Array;
} & Partial<Record<RowField, string | (string | undefined)[]>>;

/** The fields a row may have besides its id and name. */
export type RowField = 'pid' | 'parent' | 'cover' | 'text' | 'extension' | 'url';

/**
 * How rows are written, the same on a worker thread as in-line: plain JavaScript, since a worker
 * runs it without the loader of the server's own code. Keys in the order the app writes them.
 */
const ROWS_SOURCE = `function audioAddress(base, id, extension) {
  // Most ids need no escape; the test costs a fraction of the call.
  const path = /^[\\w.!~*'()-]*$/.test(id) ? id : encodeURIComponent(id);
  return base + '/' + path + '.' + extension;
}
function rowsJson(c) {
  const at = (column, i) => (typeof column === 'string' ? column : column && column[i]);
  const rows = new Array(c.count);
  let idStart = 0;
  let nmStart = 0;
  for (let i = 0; i < rows.length; i++) {
    const id = c.ids.slice(idStart, (idStart = c.idEnds[i]));
    const row = { id, nm: c.nms.slice(nmStart, (nmStart = c.nmEnds[i])) };
    const pid = at(c.pid, i);
    if (pid !== undefined) row.pid = pid;
    const parent = at(c.parent, i);
    if (parent !== undefined) row.parent = parent;
    const cover = at(c.cover, i);
    if (cover !== undefined) row.cover = cover;
    const text = at(c.text, i);
    if (text !== undefined) row.text = text;
    const extension = at(c.extension, i);
    const url = extension !== undefined ? audioAddress(c.audioBase, id, extension) : at(c.url, i);
    if (url !== undefined) row.url = url;
    rows[i] = row;
  }
  return JSON.stringify(rows).slice(1, -1);
}`;

const inline = new Function(`${ROWS_SOURCE}\nreturn { audioAddress, rowsJson };`)() as {
  audioAddress(base: string, id: string, extension: string): string;
  rowsJson(columns: RowColumns): string;
};

/** The address of an entry's own audio. */
export const audioAddress = inline.audioAddress;
/** The JSON of the rows as values of a list, by commas. */
export const rowsJson = inline.rowsJson;

const WORKER_SOURCE = `${ROWS_SOURCE}
function handle(columns) {
  const text = rowsJson(columns);
  // A buffer of its own: a small one would share the pool, which cannot be handed over.
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return { answer: bytes, transfer: [bytes.buffer] };
}`;

/** Writes rows on a few worker threads, each part on the next in turn. */
export class RowWriters {
  private readonly workers: JobWorker<RowColumns, Uint8Array>[];
  private turn = 0;

  /** `source` is what the workers run; tests give one that fails. */
  constructor(count: number, source = WORKER_SOURCE) {
    this.workers = Array.from({ length: count }, () => new JobWorker(source));
  }

  /** The JSON of the rows, written in-line should the worker fail. */
  write(columns: RowColumns): Promise<Buffer> {
    const worker = this.workers[this.turn++ % this.workers.length]!;
    return worker.run(columns).then(
      (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length),
      () => Buffer.from(rowsJson(columns)),
    );
  }

  /**
   * The parts of a level, `columns(k)` the rows of part k, each asked for in order: one more
   * than there are workers is written ahead, enough to keep each busy; handing over more at
   * once held the main thread, and the first part, for 20 ms.
   */
  parts(count: number, columns: (k: number) => RowColumns): (k: number) => Promise<Buffer> {
    const sent: (Promise<Buffer> | undefined)[] = [];
    return (k) => {
      const until = Math.min(count, k + 1 + this.workers.length);
      while (sent.length < until) sent.push(this.write(columns(sent.length)));
      const part = sent[k]!;
      sent[k] = undefined;
      return part;
    };
  }

  end(): Promise<void> {
    return Promise.all(this.workers.map((worker) => worker.end())).then(() => {});
  }
}

let shared: RowWriters | undefined;

/**
 * The process's row writers, started at the first call: a server with a big level starts them
 * as it starts, so that they are ready by its first request. None on a machine of one core.
 */
export function sharedRowWriters(): RowWriters | undefined {
  const count = Math.min(4, availableParallelism() - 1);
  if (count < 1) return undefined;
  shared ??= new RowWriters(count);
  return shared;
}
