import { pathOfLink } from './index';

describe('pathOfLink', () => {
  test.each([
    ['the scheme and the path', 'audiocatalogue://s-a/c-b', '/s-a/c-b'],
    ['an empty host', 'audiocatalogue:///s-a/c-b', '/s-a/c-b'],
    ['the home page', 'audiocatalogue://', '/'],
    ['a query and a fragment', 'audiocatalogue://s-a?x=1#y', '/s-a'],
    ['an encoded "?" and "#", which stay', 'audiocatalogue://s-a%3F%23', '/s-a%3F%23'],
    ["Expo's development link", 'exp://192.168.1.2:8081/--/s-a/c-b', '/s-a/c-b'],
    ['another scheme', 'https://example.com/s-a', undefined],
  ])('%s', (_case, url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });
});
