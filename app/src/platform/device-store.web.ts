import { IndexedDbDeviceStore } from '@/services/indexed-db-device-store';

import type { OpenDeviceStore } from './device-store';

/** The browser keeps the matches in this site's IndexedDB. */
export const openDeviceStore: OpenDeviceStore = () => IndexedDbDeviceStore.open('brixel');
