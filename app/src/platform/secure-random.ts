import { getRandomBytes } from 'expo-crypto';

/** Random bytes from the device's cryptographically secure generator. */
export const secureRandomBytes: (count: number) => Uint8Array = getRandomBytes;
