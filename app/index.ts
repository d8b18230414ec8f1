import { registerRootComponent } from 'expo';

// First after Expo, which sets up chunk loading: what the first screen may wait for begins now.
import './src/launch-ahead';

import BrixelApp from './src/app';

registerRootComponent(BrixelApp);
