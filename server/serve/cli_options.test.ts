/** @jest-environment node */
import { parseCli } from './cli_options';

/** Where the command was typed. */
const FROM = '/home/me/project/src';

const defaults = { help: false, quiet: false, host: 'localhost', port: 8080, httpsPort: 8443 };

describe('command line', () => {
  test.each([
    [[], defaults],
    [['--port', '9000', '--https-port=9443'], { ...defaults, port: 9000, httpsPort: 9443 }],
    [['--host', '192.168.1.5', '--quiet'], { ...defaults, host: '192.168.1.5', quiet: true }],
    [
      ['--music', '/srv/Müsic', '--web=dist'],
      { ...defaults, musicDir: '/srv/Müsic', web: `${FROM}/dist` },
    ],
    [['--music', '../../Music'], { ...defaults, musicDir: '/home/me/Music' }],
    [['--port', '0'], { ...defaults, port: 0 }],
    [
      ['--allow-origin', 'http://localhost:8081,http://192.168.1.5:8081/'],
      { ...defaults, allowedOrigins: ['http://localhost:8081', 'http://192.168.1.5:8081'] },
    ],
    [['--quiet', '--help', '--bogus'], { help: true }],
  ])('%j reads as %j', (args, expected) => {
    expect(parseCli(args, FROM)).toEqual(expected);
  });

  test.each([
    [['--port'], /--port needs a value/],
    [['--port', '70000'], /from 0 to 65535/],
    [['--https-port', 'x'], /from 0 to 65535, not "x"/],
    [['--host', 'a b'], /not a host name/],
    [['--allow-origin', '*'], /"\*" is not an origin/],
    [['--allow-origin', 'http://a:1/path'], /is not an origin/],
    [['--verbose'], /Unknown option "--verbose"/],
    [['dist'], /Unknown option "dist"/],
  ])('%j is refused', (args, message) => {
    expect(() => parseCli(args, FROM)).toThrow(message);
  });
});
