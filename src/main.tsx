// First, so that the platform's runtime is ready before the app's modules load.
import { startApp } from './platform/app_start';
import { MyApp } from './my_app';
import { requestPortraitUp } from './platform/orientation';
import { servedRootList } from './model/served_root_list';

/** Read by Expo's start: a page served drawn is hydrated, not drawn again. */
declare global {
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}
globalThis.__EXPO_ROUTER_HYDRATE__ = servedRootList() !== undefined;

// startApp readies the UI runtime; the portrait request is sent and not waited for.
requestPortraitUp();
startApp(MyApp);
