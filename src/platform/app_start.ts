import { registerRootComponent } from 'expo';

import type { StartApp } from './app_start_types';

export const startApp: StartApp = registerRootComponent;
