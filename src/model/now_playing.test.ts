/*
 * Checks which cover addresses become artwork, and that an entry opened from no level gets no
 * album.
 */
import { nowPlayingOf } from './now_playing';

describe('nowPlayingOf', () => {
  test.each([
    ['an https cover', 'https://c.test/a.png', 'https://c.test/a.png'],
    ['an http cover, upgraded like the audio', 'http://c.test/a.png', 'https://c.test/a.png'],
    ['HTTP in capitals, with spaces around', '  HTTP://c.test/a.png ', 'https://c.test/a.png'],
    ['no cover', undefined, undefined],
    ['an empty cover', '', undefined],
    ['a relative cover', 'covers/a.png', undefined],
    ['a cover without a scheme', '//c.test/a.png', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a javascript address', 'javascript:alert(1)', undefined],
    ['an ftp cover', 'ftp://c.test/a.png', undefined],
    ['a scheme and no host', 'https://', undefined],
  ])('%s', (_case, cover, artwork) => {
    expect(nowPlayingOf({ title: 'Chapter 3', cover }, 'Lectures')).toEqual({
      title: 'Chapter 3',
      album: 'Lectures',
      ...(artwork !== undefined && { artwork }),
    });
  });

  test('a page opened from no level names no album', () => {
    expect(nowPlayingOf({ title: 'Chapter 3' }, undefined)).toEqual({ title: 'Chapter 3' });
  });
});
