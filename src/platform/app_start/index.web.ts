import type { registerRootComponent } from 'expo';

import type { StartApp } from './types';

/**
 * Expo's start alone: the package's index would bring its native-module layer into the browser's
 * start script too, which nothing on the start path calls (the audio page brings what it needs).
 * Required, so that the type check stays out of Expo's sources.
 */
const register: typeof registerRootComponent =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('expo/src/launch/registerRootComponent').default;

export const startApp: StartApp = register;
