import type { Transform } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

import type { Head } from './guarded_response';
import { bodyValidators, validatorHeaders, type Validators } from './validators';

export type Encoding = 'br' | 'gzip';

/** Smaller bodies gain too little from packing to be worth the client's and server's time. */
const MIN_PACKED_BYTES = 1024;
/** Quality 11 packs a megabyte of script about a tenth smaller, but takes twenty times as long. */
const BROTLI_QUALITY = 9;

const packers: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body),
};

const PACKED_PIECE_BYTES = 256 * 1024;

/**
 * Packers that keep up with the bytes as they are made, for an answer sent before its kept copy
 * is packed: brotli at quality 1 packs about as small as gzip at level 1, in less than half the
 * time (14 MB of JSON: 28 ms, against 70 ms, and 1.3 s at quality 9).
 */
export const streamPackers: Record<Encoding, () => Transform> = {
  br: () =>
    createBrotliCompress({
      // Bigger pieces than the default 16 KB: fewer turns through the thread pool.
      chunkSize: PACKED_PIECE_BYTES,
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 1,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: () => createGzip({ level: 1, chunkSize: PACKED_PIECE_BYTES }),
};

/** Heads are kept for this many bodies at most, the latest sent: a head and its text cost 2 KB. */
const KEPT_HEADS = 1024;
/** Bodies whose heads are kept, the oldest first. */
const withHeads = new Set<CompressibleBody>();

/**
 * A body the server keeps in memory, and may send compressed. Each encoding is made once, when
 * a client first takes it, and kept as long as the body is. The heads, and a small body's
 * validators, are kept for the latest KEPT_HEADS bodies sent, and made again, the same, after.
 */
export class CompressibleBody {
  readonly plain: Buffer;
  /** Whether the response depends on Accept-Encoding. */
  readonly compresses: boolean;
  private readonly lastModifiedMs: number | undefined;
  /** Made when first taken, so that a body no client has asked packed costs nothing more. */
  private packed: Map<Encoding, Promise<Buffer>> | undefined;
  private done: Map<Encoding, Buffer> | undefined;
  private tagged: Validators | undefined;
  /** The head last made for each encoding, and the caller's headers it was made with. */
  private heads: Map<Encoding | 'identity', { with: object; head: Head }> | undefined;

  /**
   * `packs` is false for kinds of body that are packed already (images, WOFF fonts);
   * `lastModifiedMs` is when the body's source last changed, the server's start by default;
   * `validators`, when given, are those of `body`, hashed as it was made.
   */
  constructor(
    body: string | Buffer,
    options: { packs?: boolean; lastModifiedMs?: number; validators?: Validators } = {},
  ) {
    this.plain = typeof body === 'string' ? Buffer.from(body) : body;
    this.compresses = (options.packs ?? true) && this.plain.length >= MIN_PACKED_BYTES;
    this.lastModifiedMs = options.lastModifiedMs;
    this.tagged = options.validators;
  }

  get validators(): Validators {
    this.tagged ??= bodyValidators(this.plain, this.lastModifiedMs);
    return this.tagged;
  }

  /**
   * The head of this body sent as `bytes` (plain, or packed in `encoding`): `headers`, the
   * length, the validators, Vary and the encoding. Made once while the caller passes the same
   * `headers` object, for the bodies sent most lately.
   */
  head(
    headers: Readonly<Record<string, string>>,
    encoding: Encoding | undefined,
    bytes: Buffer,
  ): Head {
    const kept = this.heads?.get(encoding ?? 'identity');
    if (kept?.with === headers) return kept.head;
    const head = Object.freeze([
      ...Object.entries(headers).flat(),
      'content-length',
      String(bytes.length),
      ...this.headers(encoding),
    ]);
    this.keepHead(encoding ?? 'identity', { with: headers, head });
    return head;
  }

  /** The headers of this body sent in `encoding` as it is made: its length is not known. */
  streamedHead(headers: Readonly<Record<string, string>>, encoding: Encoding): Head {
    return [...Object.entries(headers).flat(), ...this.headers(encoding)];
  }

  private headers(encoding: Encoding | undefined): string[] {
    return [
      ...Object.entries(validatorHeaders(this.validators, encoding !== undefined)).flat(),
      ...(this.compresses ? ['vary', 'Accept-Encoding'] : []),
      ...(encoding ? ['content-encoding', encoding] : []),
    ];
  }

  private keepHead(key: Encoding | 'identity', kept: { with: object; head: Head }): void {
    this.heads ??= new Map();
    this.heads.set(key, kept);
    withHeads.delete(this);
    withHeads.add(this);
    if (withHeads.size <= KEPT_HEADS) return;
    for (const oldest of withHeads) {
      withHeads.delete(oldest);
      // Its validators go too: a body asked again makes them anew, the same.
      oldest.heads = undefined;
      if (oldest.plain.length < MIN_PACKED_BYTES) oldest.tagged = undefined;
      break;
    }
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    this.packed ??= new Map();
    let packed = this.packed.get(encoding);
    if (!packed) {
      packed = packers[encoding](this.plain);
      packed.then(
        (bytes) => (this.done ??= new Map()).set(encoding, bytes),
        () => {},
      );
      this.packed.set(encoding, packed);
    }
    return packed;
  }

  /** The body packed in `encoding`, if it is packed already. */
  encodedNow(encoding: Encoding): Buffer | undefined {
    return this.done?.get(encoding);
  }
}

/** Accept-Encoding values seen lately and what they chose: browsers send the same one each time. */
const chosen = new Map<string, Encoding | undefined>();
const CHOSEN_KEPT = 64;

/**
 * The encoding to send to a client with this Accept-Encoding: brotli where it takes it, else
 * gzip, else none. A q of 0 refuses an encoding; "*" stands for those not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header.join(',') : header;
  if (chosen.has(value)) return chosen.get(value);
  const choice = weighEncodings(value);
  if (chosen.size >= CHOSEN_KEPT) chosen.clear();
  chosen.set(value, choice);
  return choice;
}

function weighEncodings(value: string): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.map((param) => /^q\s*=\s*([\d.]+)$/.exec(param)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
  return best;
}
