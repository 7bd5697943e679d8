// Validators of what the server sends, and the conditional requests they decide, as nginx
// decides them: If-Unmodified-Since and If-Match first (412), then If-None-Match and
// If-Modified-Since (304), and If-Range for a Range.
import { createHash, type Hash } from 'node:crypto';
import type { Stats } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';

import { parseHttpDate } from './http_date';

/** A strong entity tag (quoted) and the last change, in whole seconds as HTTP dates are. */
export type Validators = { etag: string; lastModifiedMs: number };

const wholeSeconds = (ms: number) => Math.floor(ms / 1000) * 1000;

/** What the server made itself (answers, synthesised clips) counts as changed when it started. */
const STARTED_MS = wholeSeconds(Date.now());

/** Validators of bytes held in memory: a hash of them, and the server's start unless given. */
export function bodyValidators(body: Buffer, lastModifiedMs = STARTED_MS): Validators {
  return hashValidators(createHash('sha256').update(body), lastModifiedMs);
}

/** The validators `bodyValidators` gives, of bytes hashed a piece at a time into `hash` (sha256). */
export function hashValidators(hash: Hash, lastModifiedMs = STARTED_MS): Validators {
  const tag = hash.digest('base64url').slice(0, 27);
  return { etag: `"${tag}"`, lastModifiedMs: wholeSeconds(lastModifiedMs) };
}

/**
 * Validators of a body the server makes from `recipe` (a synthesised clip), known before it is
 * made: a hash of the recipe and of the server's start, when the code that makes it last changed.
 */
export function madeValidators(recipe: string): Validators {
  return bodyValidators(Buffer.from(`${STARTED_MS}\0${recipe}`));
}

/** Validators of a file: its identity, change time and size, so that any rewrite changes them. */
export function fileValidators(info: Stats): Validators {
  const parts = [info.ino, Math.round(info.mtimeMs * 1000), info.size];
  return {
    etag: `"${parts.map((part) => part.toString(16)).join('-')}"`,
    lastModifiedMs: wholeSeconds(info.mtimeMs),
  };
}

type ValidatorHeaders = Readonly<{ etag: string; 'last-modified': string }>;
/** The headers of each validators object, plain and compressed, made once. */
const headersOf = new WeakMap<Validators, [ValidatorHeaders, ValidatorHeaders]>();

/**
 * The headers that carry the validators. A body sent compressed is another representation of
 * the same resource: its tag is weak, as nginx makes it.
 */
export function validatorHeaders(validators: Validators, compressed = false): ValidatorHeaders {
  let made = headersOf.get(validators);
  if (!made) {
    const lastModified = new Date(validators.lastModifiedMs).toUTCString();
    made = [
      { etag: validators.etag, 'last-modified': lastModified },
      { etag: `W/${validators.etag}`, 'last-modified': lastModified },
    ];
    headersOf.set(validators, made);
  }
  return made[compressed ? 1 : 0];
}

const header = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(', ') : value;

/** A date header as ms, or undefined when it is missing or not an HTTP date. */
const dateOf = (value: string | undefined) =>
  value === undefined ? undefined : parseHttpDate(value.trim());

/** Whether a list of tags ("*", or `"a", W/"b"`) holds `etag`; weakly, W/ is ignored. */
function listHolds(list: string, etag: string, weak: boolean): boolean {
  if (list.trim() === '*') return true;
  const tags = list.match(/(W\/)?"[^"]*"/g) ?? [];
  return tags.some((tag) => (weak ? tag.replace(/^W\//, '') === etag : tag === etag));
}

/**
 * What a GET or HEAD should get given its conditional headers: the body (200, or 206 for a
 * Range), 304 when the client's copy is current, or 412 when a precondition fails.
 */
export function preconditionStatus(
  headers: IncomingHttpHeaders,
  validators: Validators,
): 200 | 304 | 412 {
  const ifMatch = header(headers['if-match']);
  const unmodifiedSince = dateOf(header(headers['if-unmodified-since']));
  if (ifMatch === undefined && unmodifiedSince !== undefined) {
    if (validators.lastModifiedMs > unmodifiedSince) return 412;
  }
  if (ifMatch !== undefined && !listHolds(ifMatch, validators.etag, false)) return 412;
  const noneMatch = header(headers['if-none-match']);
  if (noneMatch !== undefined) return listHolds(noneMatch, validators.etag, true) ? 304 : 200;
  const modifiedSince = dateOf(header(headers['if-modified-since']));
  if (modifiedSince !== undefined && validators.lastModifiedMs <= modifiedSince) return 304;
  return 200;
}

/**
 * Whether a Range may be served as a part: without If-Range, or when If-Range names the current
 * tag exactly, or the exact last change. A stale If-Range gets the whole body.
 */
export function rangeApplies(headers: IncomingHttpHeaders, validators: Validators): boolean {
  const ifRange = header(headers['if-range'])?.trim();
  if (ifRange === undefined) return true;
  if (ifRange.endsWith('"')) return ifRange === validators.etag;
  return dateOf(ifRange) === validators.lastModifiedMs;
}
