import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

/**
 * A body the server keeps in memory, and may send compressed. Each encoding is made once, when
 * a client first takes it, and kept as long as the body is; so are the validators.
 */
export class CompressibleBody {
  readonly plain: Buffer;
  /** Whether the response depends on Accept-Encoding. */
  readonly compresses: boolean;
  private readonly packed = new Map<Encoding, Promise<Buffer>>();
  private tagged: Validators | undefined;
  /** The head last made for each encoding, and the caller's headers it was made with. */
  private readonly heads = new Map<Encoding | 'identity', { with: object; head: Head }>();

  /**
   * `packs` is false for kinds of body that are packed already (images, WOFF fonts);
   * `lastModifiedMs` is when the body's source last changed, the server's start by default.
   */
  constructor(
    body: string | Buffer,
    private readonly options: { packs?: boolean; lastModifiedMs?: number } = {},
  ) {
    this.plain = typeof body === 'string' ? Buffer.from(body) : body;
    this.compresses = (options.packs ?? true) && this.plain.length >= MIN_PACKED_BYTES;
  }

  get validators(): Validators {
    this.tagged ??= bodyValidators(this.plain, this.options.lastModifiedMs);
    return this.tagged;
  }

  /**
   * The head of this body sent as `bytes` (plain, or packed in `encoding`): `headers`, the
   * length, the validators, Vary and the encoding. Made once while the caller passes the same
   * `headers` object.
   */
  head(
    headers: Readonly<Record<string, string>>,
    encoding: Encoding | undefined,
    bytes: Buffer,
  ): Head {
    const kept = this.heads.get(encoding ?? 'identity');
    if (kept?.with === headers) return kept.head;
    const head = Object.freeze([
      ...Object.entries(headers).flat(),
      'content-length',
      String(bytes.length),
      ...Object.entries(validatorHeaders(this.validators, encoding !== undefined)).flat(),
      ...(this.compresses ? ['vary', 'Accept-Encoding'] : []),
      ...(encoding ? ['content-encoding', encoding] : []),
    ]);
    this.heads.set(encoding ?? 'identity', { with: headers, head });
    return head;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let packed = this.packed.get(encoding);
    if (!packed) {
      packed = packers[encoding](this.plain);
      this.packed.set(encoding, packed);
    }
    return packed;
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
