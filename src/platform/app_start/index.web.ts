// Expo's runtime for the browser: the loader of the app's split bundles, and the module layer
// that Expo's packages build on (metro.config.js keeps it loaded before them).
import 'expo';
import { createElement, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import type { StartApp } from './types';

/**
 * React's own start, with the element the first-page renderer draws too: nothing around the app
 * (React Native Web's registry would add its app container, which Expo's web build swaps for a
 * bare one that the renderer's bundle would not). React Native Web's style sheet takes over the
 * served one as it loads. The first drawing is a transition: React hydrates a served page, or
 * draws the app, in slices of a few milliseconds instead of in one task, so the page takes input
 * while it starts. A tap on a served row meanwhile has React finish hydrating at once and handle
 * it.
 */
export const startApp: StartApp = (app, { hydrate }) => {
  const root = document.getElementById('root')!;
  const element = createElement(app);
  startTransition(() => {
    if (hydrate) hydrateRoot(root, element);
    else createRoot(root).render(element);
  });
};
