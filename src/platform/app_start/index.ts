import { registerRootComponent } from 'expo';

import type { StartApp } from './types';

export const startApp: StartApp = registerRootComponent;
