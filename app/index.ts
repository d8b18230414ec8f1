/*
 * Hands the root component to Expo, which mounts it at startup.
 */
import { registerRootComponent } from 'expo';

import BrixelApp from './src/app';

registerRootComponent(BrixelApp);
