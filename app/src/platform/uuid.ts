import { randomUUID } from 'expo-crypto';

/** Version 4 UUIDs from the device's generator. */
export const deviceUuid: () => string = randomUUID;
