/*
 * Checks that an entry survives reading and writing, and that one with a field of the wrong type
 * is refused whole.
 */
import { Source } from './source';

describe('Source', () => {
  test('reads every field and writes them back in order, absent ones as null', () => {
    const source = Source.fromJson({ id: '5', nm: 'Alpha', parent: 'true', url: null, extra: 1 });
    // A missing pid and a null url both end up undefined, and the unknown key is dropped.
    expect(source.pid).toBeUndefined();
    expect(source.url).toBeUndefined();
    // Comparing entries as an array fixes the order of the keys too, which comparing objects would
    // not.
    expect(Object.entries(source.toJson())).toEqual([
      ['id', '5'],
      ['nm', 'Alpha'],
      ['pid', null],
      ['parent', 'true'],
      ['cover', null],
      ['text', null],
      ['url', null],
    ]);
    expect(String(source)).toBe(
      'Source{id: 5, name: Alpha, pid: null, parent: true, cover: null, text: null, url: null}',
    );
  });

  test.each([
    ['missing id', { nm: 'a' }],
    ['numeric id', { id: 1, nm: 'a' }],
    ['null nm', { id: '1', nm: null }],
    ['numeric parent', { id: '1', nm: 'a', parent: true }],
    ['object url', { id: '1', nm: 'a', url: {} }],
    ['not an object', ['1', 'a']],
    ['null', null],
  ])('rejects an entry with %s', (_name, json) => {
    expect(() => Source.fromJson(json)).toThrow();
  });
});
