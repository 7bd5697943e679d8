import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';
import { requestPortraitUp } from './platform/orientation';

// registerRootComponent readies the UI runtime; the portrait request is sent and not waited for.
requestPortraitUp();
registerRootComponent(MyApp);
