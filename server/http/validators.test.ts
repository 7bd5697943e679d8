import type { IncomingHttpHeaders } from 'node:http';

import { preconditionStatus, rangeApplies, validatorHeaders, type Validators } from './validators';

const CHANGED = Date.UTC(2024, 0, 10, 12, 0, 0);
const validators: Validators = { etag: '"v1"', lastModifiedMs: CHANGED };
const date = (ms: number) => new Date(ms).toUTCString();
const [BEFORE, AT, AFTER] = [date(CHANGED - 1000), date(CHANGED), date(CHANGED + 1000)];

describe('preconditionStatus', () => {
  test.each<[string, IncomingHttpHeaders, 200 | 304 | 412]>([
    ['no conditions', {}, 200],
    ['If-None-Match with the tag', { 'if-none-match': '"v1"' }, 304],
    ['If-None-Match with the weak tag', { 'if-none-match': 'W/"v1"' }, 304],
    ['If-None-Match in a list', { 'if-none-match': '"v0", "v1"' }, 304],
    ['If-None-Match *', { 'if-none-match': '*' }, 304],
    ['If-None-Match with another tag', { 'if-none-match': '"v0"' }, 200],
    ['If-Modified-Since the change', { 'if-modified-since': AT }, 304],
    ['If-Modified-Since after it', { 'if-modified-since': AFTER }, 304],
    ['If-Modified-Since before it', { 'if-modified-since': BEFORE }, 200],
    ['If-Modified-Since that is not a date', { 'if-modified-since': 'soon' }, 200],
    // Read in no time zone of the server's: not an HTTP date, so ignored.
    [
      'If-Modified-Since without a zone',
      { 'if-modified-since': new Date(CHANGED + 86_400_000).toUTCString().replace(' GMT', '') },
      200,
    ],
    [
      'If-None-Match before If-Modified-Since',
      { 'if-none-match': '"v0"', 'if-modified-since': AFTER },
      200,
    ],
    ['If-Match with the tag', { 'if-match': '"v1"' }, 200],
    ['If-Match *', { 'if-match': '*' }, 200],
    ['If-Match with the weak tag', { 'if-match': 'W/"v1"' }, 412],
    ['If-Match with another tag', { 'if-match': '"v0"' }, 412],
    ['If-Unmodified-Since the change', { 'if-unmodified-since': AT }, 200],
    ['If-Unmodified-Since before it', { 'if-unmodified-since': BEFORE }, 412],
    [
      'If-Match before If-Unmodified-Since',
      { 'if-match': '"v1"', 'if-unmodified-since': BEFORE },
      200,
    ],
    [
      'a failed If-Match before If-None-Match',
      { 'if-match': '"v0"', 'if-none-match': '"v1"' },
      412,
    ],
  ])('%s gives %i', (_name, headers, status) => {
    expect(preconditionStatus(headers, validators)).toBe(status);
  });
});

describe('rangeApplies', () => {
  test.each<[string, string | undefined, boolean]>([
    ['no If-Range', undefined, true],
    ['the current tag', '"v1"', true],
    ['another tag', '"v0"', false],
    ['the weak tag', 'W/"v1"', false],
    ['the exact last change', AT, true],
    ['a later date', AFTER, false],
    ['an earlier date', BEFORE, false],
    ['something that is neither', 'yesterday', false],
  ])('If-Range with %s: %s', (_name, ifRange, applies) => {
    const headers = ifRange === undefined ? {} : { 'if-range': ifRange };
    expect(rangeApplies(headers, validators)).toBe(applies);
  });
});

test('a compressed body carries the weak tag; both carry the last change', () => {
  expect(validatorHeaders(validators)).toEqual({ etag: '"v1"', 'last-modified': AT });
  expect(validatorHeaders(validators, true)).toEqual({ etag: 'W/"v1"', 'last-modified': AT });
});
