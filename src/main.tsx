import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';
import { requestPortraitUp } from './platform/orientation';
import { servedRootList } from './platform/served_page';

/** Read by Expo's start: a page served drawn is hydrated, not drawn again. */
declare global {
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}
globalThis.__EXPO_ROUTER_HYDRATE__ = servedRootList() !== undefined;

// registerRootComponent readies the UI runtime; the portrait request is sent and not waited for.
requestPortraitUp();
registerRootComponent(MyApp);
