import * as fc from 'fast-check';

import {
  addressOf,
  decodeId,
  encodeId,
  MAX_ID_LENGTH,
  MAX_REPLAY_DEPTH,
  readAddress,
  sharedDepth,
  type AddressStep,
} from './page_address';
import { isAppAddress } from '../protocol/app_address';

const s = (id: string): AddressStep => ({ kind: 'source', id });
const c = (id: string): AddressStep => ({ kind: 'content', id });
const a = (id: string): AddressStep => ({ kind: 'audio', id });
const q = (query: string): AddressStep => ({ kind: 'search', id: query });

describe('page addresses', () => {
  test.each<[string, AddressStep[], string]>([
    ['the home page', [], '/'],
    ['a source list under home', [s('177')], '/s-177'],
    ['a content list under home', [c('f')], '/c-f'],
    [
      'the path down to an audio page',
      [s('a'), s('a1'), c('a12'), a('t3')],
      '/s-a/s-a1/c-a12/a-t3',
    ],
    ['an empty id', [s(''), c('')], '/s-/c-'],
    ['ids that are dot segments', [s('.'), s('..'), c('...')], '/s-./s-../c-...'],
    [
      'a space, a slash, "&", "#", "?" and "%"',
      [s('a b/c&d#e?f%g')],
      '/s-a%20b%2Fc%26d%23e%3Ff%25g',
    ],
    ['non-ASCII', [s('Über Klänge'), c('日本')], '/s-%C3%9Cber%20Kl%C3%A4nge/c-%E6%97%A5%E6%9C%AC'],
    ['a character outside the BMP', [c('🎵')], '/c-%F0%9F%8E%B5'],
    ['a lone high surrogate', [s('x\ud800y')], '/s-x%ED%A0%80y'],
    ['a lone low surrogate at the end', [s('\udfff')], '/s-%ED%BF%BF'],
    ['a low surrogate before a high one', [s('\udc00\ud800')], '/s-%ED%B0%80%ED%A0%80'],
    [
      'HTML and a script address',
      [s('<b>"hi"</b>'), c('javascript:alert(1)')],
      '/s-%3Cb%3E%22hi%22%3C%2Fb%3E/c-javascript%3Aalert(1)',
    ],
    ['letters the encoding leaves alone', [s("A-z_0.9!~*'()")], "/s-A-z_0.9!~*'()"],
    ['a leading "-" in an id', [s('-1')], '/s--1'],
    ['a search from home', [q('G seventh')], '/q-G%20seventh'],
    ['an empty search', [q('')], '/q-'],
    [
      'a search of a level, and the taps of a result, which go on from that level',
      [s('a'), q('dur/moll?'), s('b'), c('d'), a('t')],
      '/s-a/q-dur%2Fmoll%3F/s-b/c-d/a-t',
    ],
  ])('%s', (_case, steps, address) => {
    expect(addressOf(steps)).toBe(address);
    expect(readAddress(address)).toEqual({ steps });
  });

  test('every id round-trips, lone surrogates and all', () => {
    const anyUnits = fc
      .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 40 })
      .map((units) => String.fromCharCode(...units));
    fc.assert(
      fc.property(anyUnits, (id) => {
        expect(decodeId(encodeId(id))).toBe(id);
        expect(readAddress(addressOf([s(id), c(id), a(id)]))).toEqual({
          steps: [s(id), c(id), a(id)],
        });
      }),
    );
  });

  test.each([
    ['without the leading slash, as a deep link hands it over', 's-a/c-b', [s('a'), c('b')]],
    ['with a trailing slash', '/s-a/c-b/', [s('a'), c('b')]],
    ['lower-case hex digits', '/s-%c3%9c', [s('Ü')]],
    ['a needless escape', '/s-%41', [s('A')]],
    ['characters the phone did not encode', '/s-a b/c-日本', [s('a b'), c('日本')]],
    ['a surrogate pair written as two lone ones', '/s-%ED%A0%BC%ED%BE%B5', [s('🎵')]],
  ])('reads an address %s', (_case, path, steps) => {
    expect(readAddress(path)).toEqual({ steps });
  });
});

describe('crafted addresses', () => {
  const deep = (count: number) => '/' + Array.from({ length: count }, (_, i) => `s-${i}`).join('/');

  test.each([
    ['a segment that is no page', '/s-a/javascript:alert(1)', 1, 2, 'unknown-page'],
    ['a "..", as a phone may pass it on', '/s-a/../c-b', 1, 2, 'unknown-page'],
    ['an empty segment', '/s-a//c-b', 1, 2, 'unknown-page'],
    ['HTML as a segment', '/<script>alert(1)</script>', 0, 1, 'unknown-page'],
    ['an upper-case letter', '/S-a', 0, 1, 'unknown-page'],
    ['a letter without its "-"', '/sa', 0, 1, 'unknown-page'],
    ['a "%" without two hex digits', '/s-a/s-%zz', 1, 2, 'bad-encoding'],
    ['a "%" at the end', '/s-a%', 0, 1, 'bad-encoding'],
    ['a stray continuation byte', '/s-%80', 0, 1, 'bad-encoding'],
    ['a cut UTF-8 sequence', '/s-%C3', 0, 1, 'bad-encoding'],
    ['an overlong "/"', '/s-%C0%AF', 0, 1, 'bad-encoding'],
    ['an overlong three-byte form', '/s-%E0%80%AF', 0, 1, 'bad-encoding'],
    ['a code point past U+10FFFF', '/s-%F4%90%80%80', 0, 1, 'bad-encoding'],
    ['a segment of 10,000 characters', `/s-a/s-${'x'.repeat(10_000)}`, 1, 2, 'too-long'],
    ['an id one longer than the longest', `/s-${'x'.repeat(MAX_ID_LENGTH + 1)}`, 0, 1, 'too-long'],
    ['an audio page under home', '/a-t1', 0, 1, 'out-of-order'],
    ['an audio page under a source list', '/s-a/a-t1', 1, 2, 'out-of-order'],
    ['a source list under a content list', '/c-a/s-b', 1, 2, 'out-of-order'],
    ['anything past the audio page', '/c-a/a-t/a-u', 2, 3, 'out-of-order'],
    ['a search of a content list', '/c-a/q-x', 1, 2, 'out-of-order'],
    ['a search of a search', '/s-a/q-x/q-y', 2, 3, 'out-of-order'],
    ['an audio page right after a search of home', '/q-x/a-t', 1, 2, 'out-of-order'],
    ['one level too deep', deep(MAX_REPLAY_DEPTH + 1), MAX_REPLAY_DEPTH, 65, 'too-deep'],
    ['a million segments', deep(1_000_000), MAX_REPLAY_DEPTH, 65, 'too-deep'],
  ])('%s: the valid steps, and where it went wrong', (_case, path, valid, step, fault) => {
    const read = readAddress(path);
    expect(read.steps).toHaveLength(valid);
    expect(read.fault).toEqual({ step, fault });
  });

  test('an id of the longest length still opens', () => {
    const id = '\ud800'.repeat(MAX_ID_LENGTH);
    expect(readAddress(addressOf([s(id)]))).toEqual({ steps: [s(id)] });
  });

  test('the valid steps before a fault are those of the address', () => {
    expect(readAddress('/s-x%2Fy/c-%E6%97%A5/a-%GG').steps).toEqual([s('x/y'), c('日')]);
  });
});

describe('isAppAddress', () => {
  test.each([
    ['/s-177', true],
    ['/c-f/a-t1', true],
    ['/a-', true],
    ['/s-%zz', true],
    ['/', false],
    ['/index.html', false],
    ['/audio/t1.wav', false],
    ['/mobile_solved/mobile-material.php', false],
    ['/_expo/static/js/web/index.js', false],
    ['/s', false],
    ['/q-', true],
    ['/q', false],
    ['/sources', false],
  ])('%s: %s', (path, expected) => {
    expect(isAppAddress(path)).toBe(expected);
  });
});

describe('sharedDepth', () => {
  test.each<[string, AddressStep[], AddressStep[], number]>([
    ['two home pages', [], [], 0],
    ['one stack on top of the other', [s('a')], [s('a'), c('b')], 1],
    ['the same stack', [s('a'), c('b')], [s('a'), c('b')], 2],
    ['the same id on another kind of page', [s('a'), s('b')], [s('a'), c('b')], 1],
    ['different first taps', [s('a')], [s('b')], 0],
  ])('%s', (_case, left, right, depth) => {
    expect(sharedDepth(left, right)).toBe(depth);
    expect(sharedDepth(right, left)).toBe(depth);
  });
});
