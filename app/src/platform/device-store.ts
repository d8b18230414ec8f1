import { openDatabaseAsync } from 'expo-sqlite';

import type { DeviceStore } from '@/services/device-store';
import { SqlDeviceStore } from '@/services/sql-device-store';

export type OpenDeviceStore = () => Promise<DeviceStore>;

/** The phone keeps its matches in an SQLite database of the app's own. */
export const openDeviceStore: OpenDeviceStore = async () =>
  SqlDeviceStore.open(await openDatabaseAsync('brixel.db'));
