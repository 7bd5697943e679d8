import type { AddressBar, AddressEntry } from './types';

/** The key of the app's own history entries, holding their depth in the page stack. */
const DEPTH = 'catalogueDepth';

/** After this long without a popstate, a step back is taken as done (the browser had none). */
const BACK_TIMEOUT_MS = 1000;

function current(): AddressEntry {
  const state: unknown = window.history.state;
  const depth =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH] : null;
  return {
    path: window.location.pathname,
    depth:
      typeof depth === 'number' && Number.isSafeInteger(depth) && depth >= 0 ? depth : undefined,
  };
}

const moveListeners = new Set<(entry: AddressEntry) => void>();
// The steps back the app takes itself, oldest first: their popstate is not the user's move.
const ownBacks: (() => void)[] = [];
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    const own = ownBacks.shift();
    if (own) own();
    else for (const listener of [...moveListeners]) listener(current());
  });
}

/** The browser's address bar and history: one entry per page of the stack, with its depth. */
export const addressBar: AddressBar = {
  keepsHistory: true,
  opened: async () => current(),
  onMove(listener) {
    listen();
    moveListeners.add(listener);
    return () => moveListeners.delete(listener);
  },
  push: (path, depth) => window.history.pushState({ [DEPTH]: depth }, '', path),
  replace: (path, depth) => window.history.replaceState({ [DEPTH]: depth }, '', path),
  back(count) {
    if (count <= 0) return Promise.resolve();
    listen();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = ownBacks.indexOf(done);
        if (at !== -1) ownBacks.splice(at, 1);
        resolve();
      }, BACK_TIMEOUT_MS);
      ownBacks.push(done);
      window.history.go(-count);
    });
  },
};
