import type { CacheModeFor } from './types';

const asked = new Set<string>();

/**
 * index.html asks for the root list ahead of the scripts, and the first fetch of that address is
 * given the answer. Chromium keeps a preload that its fetch gave up on (a timeout) in flight and
 * hands that hung request to the next fetch of the address, so a Retry would wait on it again:
 * every later fetch of an address goes past the preloads, to the network.
 */
export const cacheModeFor: CacheModeFor = (address) => {
  if (!asked.has(address)) {
    asked.add(address);
    return undefined;
  }
  return 'no-store';
};
