import { addressForLog } from './address_for_log';

describe('addressForLog', () => {
  test.each([
    ['no credentials', 'https://host/a.wav', 'https://host/a.wav'],
    ['a port and no credentials', 'https://host:8443/a.wav', 'https://host:8443/a.wav'],
    ['a user and a password', 'https://user:pass@host/a.wav', 'https://user:***@host/a.wav'],
    ['plain http, in capitals', 'HTTP://user:pass@host/a.wav', 'HTTP://user:***@host/a.wav'],
    ['a password holding "@" and ":"', 'https://u:p@s:s@host/a', 'https://u:***@host/a'],
    ['a user holding "@"', 'https://u@x:pass@host/a', 'https://u@x:***@host/a'],
    ['a port after the credentials', 'https://u:pw@host:8443/a', 'https://u:***@host:8443/a'],
    ['an "@" only in the path', 'https://host/a:b@c.wav', 'https://host/a:b@c.wav'],
    ['an "@" only in the query', 'https://host/a.wav?x=u:p@q', 'https://host/a.wav?x=u:p@q'],
    ['a user and no password', 'https://user@host/a.wav', 'https://user@host/a.wav'],
    ['an empty password', 'https://user:@host/a.wav', 'https://user:@host/a.wav'],
    ['spaces around the address', '  https://u:pw@host/a  ', '  https://u:***@host/a  '],
    ['backslashes for slashes', 'https:\\\\u:pw@host/a', 'https:\\\\u:***@host/a'],
    ['no slashes after the scheme', 'https:u:pw@host/a', 'https:u:***@host/a'],
    ['no scheme', '//u:pw@host/a', '//u:***@host/a'],
    ['a line break inside the password', 'https://u:p\nw@host/a', 'https://u:***@host/a'],
    ['not an address', 'just words', 'just words'],
  ])('%s', (_case, address, logged) => {
    expect(addressForLog(address)).toBe(logged);
  });
});
