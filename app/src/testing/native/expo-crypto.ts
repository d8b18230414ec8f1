import { randomFillSync, randomUUID } from 'node:crypto';

/**
 * expo-crypto's native module as ios/CryptoModule.swift and android/.../CryptoModule.kt give it:
 * the system's secure generator fills the array in place, and `randomUUID` is a lower-case
 * version 4 UUID. (The preset's generated mock answers neither.)
 */
export const cryptoModule = {
  getRandomValues: <T extends NodeJS.ArrayBufferView>(array: T): T => randomFillSync(array),
  randomUUID: (): string => randomUUID(),
};
