import { useSyncExternalStore } from 'react';

import type { UseReducedMotion } from './types';

// The browser answers at once, so even the first frame keeps still when asked to.
const QUERY = '(prefers-reduced-motion: reduce)';

const media = () => window.matchMedia(QUERY);

const subscribe = (onChange: () => void) => {
  const list = media();
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
};

/** A page drawn by a server is drawn moving; the browser's answer follows as it is hydrated. */
const serverAnswer = () => false;

export const useReducedMotion: UseReducedMotion = () =>
  useSyncExternalStore(subscribe, () => media().matches, serverAnswer);
