import { Readable } from 'node:stream';

import { ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import { CompressibleBody } from '../http/compressed_body';
import type { Validators } from '../http/validators';
import { LevelAnswer, ROWS_PER_SLICE, type LevelPart, type SlicePace } from './level_answer';
import {
  audioAddress,
  rowsJson,
  sharedRowWriters,
  type RowColumns,
  type RowField,
  type RowWriters,
} from './level_rows';

/** The bytes of one playable entry, opened when a request for it arrives. */
export type OpenedAudio = {
  size: number;
  validators: Validators;
  /**
   * Bytes `start` to `end`, both inclusive: at hand when they are in memory, else streamed.
   * Fewer come when the file has shrunk since it was opened.
   */
  read(start: number, end: number): Buffer | Readable;
  /** Gives back what `read` did not take over (an open file). */
  close?(): void;
};

export const asStream = (body: Buffer | Readable): Readable =>
  Buffer.isBuffer(body) ? Readable.from([body]) : body;

/** Audio the server can stream for a playable entry. */
export type AudioFile = {
  readonly contentType: string;
  /** File name extension used in the entry's address, without the dot. */
  readonly extension: string;
  /** Resolves to undefined when the audio can no longer be served. */
  open(): Promise<OpenedAudio | undefined>;
};

/**
 * One entry of a catalogue tree. The catalogue fields are sent as they stand; absent ones are
 * left out of the answer.
 */
export type TreeEntry = {
  id: string;
  nm: string;
  pid?: string;
  parent?: string;
  cover?: string;
  text?: string;
  /** Sent as is, except that `{audio}` stands for `http://HOST:HTTPS_PORT/audio`. */
  url?: string;
  /** Audio served by this server; the entry's `url` then points at it. */
  audio?: AudioFile;
  /** Present on sources: what both list actions answer for this entry's id. */
  children?: readonly TreeEntry[];
};

/** A whole catalogue: the entries listed for the root id. */
export type CatalogueTree = {
  sources: readonly TreeEntry[];
};

/** Levels of this many rows or more are made in slices, and may be sent as they are made. */
export const SLICED_ROWS = 2 * ROWS_PER_SLICE;
/** Answers this big or bigger are kept for good: packing them again would take long. */
const KEPT_BYTES = 16 * 1024;
/** Smaller answers kept, the latest asked: making one again takes microseconds. */
const RECENT_ANSWERS = 4096;

/** Looks entries up by id; built once per server, since the tree never changes under it. */
export class CatalogueIndex {
  private readonly sources = new Map<string, readonly TreeEntry[]>();
  /** The levels in the order they were walked, for `audio`. */
  private readonly levels: (readonly TreeEntry[])[] = [];
  private audioById: Map<string, AudioFile> | undefined;
  private readonly answers = new Map<string, CompressibleBody>();
  /** Small answers, the oldest first. */
  private readonly recent = new Map<string, CompressibleBody>();
  private readonly making = new Map<string, LevelAnswer>();

  /** Where a big level's rows are written; in-line when undefined. */
  private readonly writers: RowWriters | undefined;

  /** `writers` false writes every level in-line; by default, a tree with a big level has some. */
  constructor(
    tree: CatalogueTree,
    private readonly audioBase: string,
    private readonly pace?: SlicePace,
    writers?: RowWriters | false,
  ) {
    this.sources.set(ROOT_SOURCE_ID, tree.sources);
    const pending: (readonly TreeEntry[])[] = [tree.sources];
    // Iterative, so that a deep tree cannot overflow the stack. The first entry of an id wins.
    for (let level = pending.pop(); level; level = pending.pop()) {
      this.levels.push(level);
      for (const entry of level) {
        if (entry.children && !this.sources.has(entry.id)) {
          this.sources.set(entry.id, entry.children);
          pending.push(entry.children);
        }
      }
    }
    // Started now, so that they are ready by the first request.
    const big = this.levels.some((level) => level.length >= SLICED_ROWS);
    this.writers = writers === false || !big ? undefined : (writers ?? sharedRowWriters());
  }

  /**
   * The audio of each playable id, the first entry of an id winning; made when first asked,
   * which for 100,000 files takes a while that the server's start need not wait for.
   */
  private get audio(): Map<string, AudioFile> {
    if (this.audioById) return this.audioById;
    const audio = new Map<string, AudioFile>();
    for (const level of this.levels) {
      for (const entry of level) {
        if (entry.audio && !audio.has(entry.id)) audio.set(entry.id, entry.audio);
      }
    }
    return (this.audioById = audio);
  }

  /** The JSON answer listing the children of `id`, or undefined when `id` is not a source. */
  answerFor(id: string): string | undefined {
    return this.answerBodyFor(id)?.plain.toString('utf8');
  }

  /** The same answer as a body to send, compressed or not, made at once. */
  answerBodyFor(id: string): CompressibleBody | undefined {
    const kept = this.answers.get(id) ?? this.recent.get(id);
    if (kept !== undefined) return kept;
    const children = this.sources.get(id);
    if (!children) return undefined;
    const answer = `{"status":"ok","sources":[${rowsJson(this.columns(children, 0, children.length))}]}`;
    return this.keep(id, new CompressibleBody(answer));
  }

  /**
   * The answer listing the children of `id` as it stands: made, or for a big level not made
   * before, being made in slices. Undefined when `id` is not a source.
   */
  levelAnswer(id: string): CompressibleBody | LevelAnswer | undefined {
    const kept = this.answers.get(id) ?? this.recent.get(id) ?? this.making.get(id);
    if (kept !== undefined) return kept;
    const children = this.sources.get(id);
    if (!children || children.length < SLICED_ROWS) return this.answerBodyFor(id);
    const level = this.levelInParts(children);
    this.making.set(id, level);
    void level.done.then((body) => {
      this.making.delete(id);
      this.keep(id, body);
    });
    return level;
  }

  /**
   * Big answers are kept, with their packed forms, since the tree never changes: making and
   * packing them again would take long, and writing even 100 rows again held the server to a
   * fifth of nginx's throughput. Of the many small ones only the latest RECENT_ANSWERS asked
   * are kept: kept for good, with their heads and validators, 100,000 levels of a file each
   * held 3 KB a level for 160 bytes of JSON. So the answers together are about the size of the
   * big levels' JSON, and a few MB for the small ones.
   */
  private keep(id: string, body: CompressibleBody): CompressibleBody {
    if (body.plain.length >= KEPT_BYTES) {
      this.answers.set(id, body);
      return body;
    }
    this.recent.set(id, body);
    if (this.recent.size > RECENT_ANSWERS) this.recent.delete(this.recent.keys().next().value!);
    return body;
  }

  isPlayable(id: string): boolean {
    return this.audio.has(id) && !this.sources.has(id);
  }

  audioFor(id: string): AudioFile | undefined {
    return this.audio.get(id);
  }

  /** Every id that has a list (the root and each source), once, in the order they were found. */
  sourceIds(): IterableIterator<string> {
    return this.sources.keys();
  }

  /** Every playable id with audio of its own, once. */
  playableIds(): IterableIterator<string> {
    return this.audio.keys();
  }

  /**
   * The origins the entries lead to: audio as the app fetches it (always https), and covers
   * as they stand. Addresses that are not absolute lead nowhere the page could load from.
   */
  linkedOrigins(): { audio: string[]; covers: string[] } {
    const audio = new Set<string>();
    const covers = new Set<string>();
    // The scheme and authority as written: the app changes only the scheme of an audio address.
    const originOf = (address: string | undefined) => {
      const match = /^\s*(https?):\/\/(?:[^/?#@]*@)?([^/?#@\s]+)/i.exec(address ?? '');
      return match && `${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`;
    };
    const fetched = (address: string | undefined) => originOf(address)?.replace(/^http:/, 'https:');
    // Every audio entry of this server's own leads to the same origin: made once, not for each.
    const ownAudio = fetched(this.audioBase);
    for (const level of this.sources.values()) {
      for (const entry of level) {
        const url = entry.audio ? ownAudio : fetched(this.urlOf(entry));
        if (url) audio.add(url);
        const cover = entry.cover === undefined ? null : originOf(entry.cover);
        if (cover) covers.add(cover);
      }
    }
    return { audio: [...audio], covers: [...covers] };
  }

  audioAddress(id: string, audio: AudioFile): string {
    return audioAddress(this.audioBase, id, audio.extension);
  }

  private urlOf(entry: TreeEntry): string | undefined {
    return entry.audio
      ? this.audioAddress(entry.id, entry.audio)
      : entry.url?.replaceAll('{audio}', this.audioBase);
  }

  /** A big level made in parts: on the row writers, or in-line between other requests. */
  private levelInParts(children: readonly TreeEntry[]): LevelAnswer {
    const parts = Math.ceil(children.length / ROWS_PER_SLICE);
    const columns = (k: number) =>
      this.columns(children, k * ROWS_PER_SLICE, (k + 1) * ROWS_PER_SLICE);
    const part: LevelPart = this.writers
      ? this.writers.parts(parts, columns)
      : (k) => rowsJson(columns(k));
    return new LevelAnswer(parts, part, this.pace);
  }

  /** The rows from `from` to `to` (not included) as columns. */
  private columns(entries: readonly TreeEntry[], from: number, to: number): RowColumns {
    const rows = entries.slice(from, to);
    const count = rows.length;
    const ids = new Array<string>(count);
    const idEnds = new Uint32Array(count);
    const nms = new Array<string>(count);
    const nmEnds = new Uint32Array(count);
    const lists = new Map<RowField, { values: (string | undefined)[]; given: number }>();
    const put = (field: RowField, at: number, value: string) => {
      let list = lists.get(field);
      if (!list) lists.set(field, (list = { values: new Array<string>(count), given: 0 }));
      list.values[at] = value;
      list.given++;
    };
    // One pass, each list made only once a row has its field.
    let idEnd = 0;
    let nmEnd = 0;
    rows.forEach((entry, at) => {
      ids[at] = entry.id;
      idEnds[at] = idEnd += entry.id.length;
      nms[at] = entry.nm;
      nmEnds[at] = nmEnd += entry.nm.length;
      if (entry.pid !== undefined) put('pid', at, entry.pid);
      if (entry.parent !== undefined) put('parent', at, entry.parent);
      if (entry.cover !== undefined) put('cover', at, entry.cover);
      if (entry.text !== undefined) put('text', at, entry.text);
      if (entry.audio) put('extension', at, entry.audio.extension);
      else if (entry.url !== undefined) put('url', at, this.urlOf(entry)!);
    });
    const columns: RowColumns = {
      audioBase: this.audioBase,
      count,
      ids: ids.join(''),
      idEnds,
      nms: nms.join(''),
      nmEnds,
    };
    // A value every row has alike is given once: most levels share their parent and extension.
    for (const [field, { values, given }] of lists) {
      const first = values[0];
      const alike = given === count && values.every((value) => value === first);
      columns[field] = alike ? first : values;
    }
    return columns;
  }
}
