import { chooseEncoding, type Encoding } from './compressed_body';

test.each<[string | string[] | undefined, Encoding | undefined]>([
  [undefined, undefined],
  ['', undefined],
  ['identity', undefined],
  ['gzip', 'gzip'],
  ['br', 'br'],
  ['gzip, deflate, br, zstd', 'br'],
  ['GZIP', 'gzip'],
  ['br;q=0.5, gzip', 'gzip'],
  ['br;q=0, gzip;q=0.1', 'gzip'],
  ['br; q=0, gzip; q=0', undefined],
  ['*', 'br'],
  ['*;q=0.5, gzip;q=0.9', 'gzip'],
  ['*, br;q=0', 'gzip'],
  [['gzip', 'br'], 'br'],
])('Accept-Encoding %j gives %j', (header, encoding) => {
  expect(chooseEncoding(header)).toBe(encoding);
  // Asked again, the remembered choice is the same.
  expect(chooseEncoding(header)).toBe(encoding);
});
