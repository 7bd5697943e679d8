import { charsetOf, decoderFor, windows1252Decoder } from './charset_decoder';

describe('decoderFor', () => {
  const cafe = Buffer.from('Café €', 'utf8');
  test.each([
    ['no Content-Type', null, cafe, 'Café €'],
    ['no charset', 'application/json', cafe, 'Café €'],
    ['UTF-8', 'application/json; charset=utf-8', cafe, 'Café €'],
    [
      'ISO-8859-1, quoted',
      'text/plain; charset="ISO-8859-1"',
      Buffer.from([0x43, 0xe9, 0x80]),
      'Cé€',
    ],
    ['an unknown charset, read as UTF-8', 'application/json; charset=x-nonsense', cafe, 'Café €'],
  ])('%s', (_case, contentType, bytes, text) => {
    expect(decoderFor(contentType).decode(new Uint8Array(bytes))).toBe(text);
  });

  test('reads a charset among other parameters', () => {
    expect(charsetOf('text/html; q=1; Charset=Latin1; x=y')).toBe('latin1');
  });
});

// Jest, like a phone, has Expo's TextDecoder, which knows UTF-8 only.
test('the built-in windows-1252 decoder reads every byte as the encoding standard says', () => {
  const text = windows1252Decoder().decode(Uint8Array.from({ length: 256 }, (_, i) => i));
  const plain = (code: number) => code < 0x80 || code >= 0xa0;
  expect([...text].filter((c, i) => plain(i) && c.charCodeAt(0) !== i)).toEqual([]);
  expect([0x80, 0x81, 0x8a, 0x99, 0x9f].map((byte) => text[byte])).toEqual([
    '€',
    '\u0081',
    'Š',
    '™',
    'Ÿ',
  ]);
});
