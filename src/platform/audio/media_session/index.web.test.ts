import { handleSystemSkips, handleSystemTracks } from './index.web';

/** Runs `body` with a browser media session whose handlers it records. */
function withMediaSession(body: (handlers: Map<string, (() => void) | null>) => void) {
  const handlers = new Map<string, (() => void) | null>();
  const mediaSession = {
    setActionHandler: (action: string, handler: (() => void) | null) =>
      handlers.set(action, handler),
  };
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: { mediaSession }, configurable: true });
  try {
    body(handlers);
  } finally {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else Reflect.deleteProperty(globalThis, 'navigator');
  }
}

test("the browser's jump controls skip by the page's steps, its track controls change clips", () => {
  withMediaSession((handlers) => {
    const done: (number | string)[] = [];
    handleSystemSkips((seconds) => done.push(seconds));
    handleSystemTracks({ previous: () => done.push('previous'), next: () => done.push('next') });
    for (const action of ['seekbackward', 'previoustrack', 'seekforward', 'nexttrack']) {
      handlers.get(action)?.();
    }
    expect(done).toEqual([-15, 'previous', 30, 'next']);

    handleSystemTracks({ next: () => done.push('next') });
    expect([handlers.get('previoustrack'), typeof handlers.get('nexttrack')]).toEqual([
      null,
      'function',
    ]);
  });
});
