// First, so that the platform's runtime is ready before the app's modules load.
import { startApp } from './platform/app_start';
import { MyApp } from './my_app';
import { requestPortraitUp } from './platform/orientation';
import { servedRootList } from './model/served_root_list';

// startApp readies the UI runtime; the portrait request is sent and not waited for. A page served
// with the root list drawn is hydrated, not drawn again.
requestPortraitUp();
startApp(MyApp, { hydrate: servedRootList() !== undefined });
