import { handleSystemSkips } from './media_session.web';

test("the browser's jump and track controls skip by the page's steps", () => {
  const handlers = new Map<string, (() => void) | null>();
  const mediaSession = {
    setActionHandler: (action: string, handler: (() => void) | null) =>
      handlers.set(action, handler),
  };
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: { mediaSession }, configurable: true });
  try {
    const skips: number[] = [];
    handleSystemSkips((seconds) => skips.push(seconds));
    for (const action of ['seekbackward', 'previoustrack', 'seekforward', 'nexttrack']) {
      handlers.get(action)?.();
    }
    expect(skips).toEqual([-15, -15, 30, 30]);
  } finally {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else Reflect.deleteProperty(globalThis, 'navigator');
  }
});
