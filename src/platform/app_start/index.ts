import { registerRootComponent } from 'expo';

import type { StartApp } from './types';

/** The phone's app is never served drawn: Expo's start, as the native side expects it. */
export const startApp: StartApp = (app) => registerRootComponent(app);
