import { displayName, isolated, nameInText, shortened } from './name_text';

describe('displayName', () => {
  test.each([
    ['a name', 'Café', 'Café'],
    ['an empty name', '', 'Unnamed entry'],
    ['spaces only', '  \t ', 'Unnamed entry'],
    ['no-break and ideographic spaces', '\u00a0\u3000', 'Unnamed entry'],
    ['zero-width characters only', '\u200b\u200c\u200d\u2060\ufeff', 'Unnamed entry'],
    ['a soft hyphen and direction marks', '\u00ad\u200e\u202e\u2066', 'Unnamed entry'],
    ['a Hangul filler', '\u3164', 'Unnamed entry'],
    ['one letter among invisible ones', '\u200bx\u200b', '\u200bx\u200b'],
  ])('%s', (_case, name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});

describe('shortened', () => {
  test.each([
    ['a short text', 'abc', 3, 'abc'],
    ['one over', 'abcd', 3, 'abc…'],
    ['a surrogate pair at the cut', 'ab😀d', 3, 'ab…'],
    ['a surrogate pair before the cut', '😀cd', 3, '😀c…'],
  ])('%s', (_case, text, limit, result) => {
    // The limit counts UTF-16 units, and the ellipsis comes on top. In 'ab😀d' the third unit is
    // the first half of the emoji, so the cut moves back from 3 to 2.
    expect(shortened(text, limit)).toBe(result);
  });
});

describe('nameInText', () => {
  test.each([
    ['a right-to-left override', '\u202eexe.pdf', '\u2068\u202eexe.pdf\u2069'],
    ['a left-to-right mark', 'a\u200e', '\u2068a\u200e\u2069'],
    ['Hebrew', 'שלום 1', '\u2068שלום 1\u2069'],
    ['Arabic', 'مرحبا', '\u2068مرحبا\u2069'],
    ['Latin and numbers, which turn nothing', 'Café 1: "x"', 'Café 1: "x"'],
  ])('isolates a name holding %s', (_case, name, text) => {
    expect(nameInText(name)).toBe(text);
  });

  test('drops isolate controls of the name, whose end would end the isolate early', () => {
    // The override stays: only U+2066 to U+2069 are dropped, before the outer pair is added.
    expect(isolated('a\u2069\u202eb\u2066')).toBe('\u2068a\u202eb\u2069');
  });

  test('quotes at most 200 characters of a name', () => {
    const text = nameInText('x'.repeat(1_000_000));
    expect(text).toBe(`${'x'.repeat(200)}…`);
  });

  test('names a blank entry as the rows do', () => {
    expect(nameInText(' \u200b')).toBe('Unnamed entry');
  });
});
