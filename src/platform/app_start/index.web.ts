import type { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import type { StartApp } from './types';

/**
 * Expo's start alone: the package's index would bring its native-module layer into the browser's
 * start script too, which nothing on the start path calls (the audio page brings what it needs).
 * Required, so that the type check stays out of Expo's sources.
 */
const register: typeof registerRootComponent =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('expo/src/launch/registerRootComponent').default;

/**
 * The first drawing is a transition: React hydrates a served page, or draws the app, in slices
 * of a few milliseconds instead of in one task, so the page takes input while it starts. A tap
 * on a served row meanwhile has React finish hydrating at once and handle it.
 */
export const startApp: StartApp = (app) => startTransition(() => register(app));
