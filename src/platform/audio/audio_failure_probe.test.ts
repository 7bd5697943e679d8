import { TestServer, withTestServer } from '../../../test_support/test_server';
import { probeAudioFailure } from './audio_failure_probe';

describe('probeAudioFailure against a real server', () => {
  const server = withTestServer();

  test.each<[string, { status?: number; contentType?: string; body?: string }, string | undefined]>(
    [
      ['a missing file', { status: 404, contentType: 'text/plain' }, 'not found (404)'],
      [
        'a forbidden file',
        { status: 403, contentType: 'text/html' },
        'refused by the server (403)',
      ],
      ['a server error', { status: 503 }, 'the server failed (503)'],
      ['an empty file', { status: 416, contentType: 'audio/mpeg' }, 'the file is empty'],
      [
        'a web page',
        { status: 200, contentType: 'text/html; charset=utf-8', body: '<p>Hello</p>' },
        'not an audio file (it is text/html)',
      ],
      ['an audio file', { status: 206, contentType: 'audio/mpeg', body: 'I' }, undefined],
      ['audio in an mp4', { status: 206, contentType: 'video/mp4', body: 'I' }, undefined],
      ['bytes of no stated type', { status: 200, contentType: '', body: 'RIFF' }, undefined],
    ],
  )('%s', async (_case, reply, cause) => {
    server.answer(reply);
    const address = `${server.baseAddress}/audio/a.mp3`;
    await expect(probeAudioFailure(address)).resolves.toBe(cause);
  });

  test('asks for the first byte only', async () => {
    let range: string | undefined;
    server.answer((request) => {
      range = request.headers.range;
      return { status: 206, contentType: 'audio/wav', body: 'R' };
    });
    await probeAudioFailure(`${server.baseAddress}/a.wav`);
    expect(range).toBe('bytes=0-0');
  });

  test('a server that cannot be reached', async () => {
    const gone = new TestServer();
    await gone.listen();
    const address = `${gone.baseAddress}/a.mp3`;
    await gone.stop();
    await expect(probeAudioFailure(address)).resolves.toBe('the server could not be reached');
    // Over https an untrusted certificate fails the same way, and the one-time step is named.
    const secure = address.replace(/^http:/, 'https:');
    const origin = secure.slice(0, secure.indexOf('/', 'https://'.length));
    await expect(probeAudioFailure(secure)).resolves.toBe(
      `the server could not be reached, or its certificate is not trusted: open ${origin}/ once and accept it`,
    );
  });
});
