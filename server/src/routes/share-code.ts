import { randomInt } from 'node:crypto';

import {
  SHARE_CODE_ALPHABET,
  SHARE_CODE_HALF_LENGTH as HALF_LENGTH,
  shareCode,
} from '@brixel/scoring-engine';

const NORMALIZED = new RegExp(`^[${SHARE_CODE_ALPHABET}]{${HALF_LENGTH * 2}}$`);

/**
 * A new code such as "K7QM-2XHD". Codes are the only key to a match's live score, so the default
 * source is a cryptographic one.
 */
export function newShareCode(randomIndex: (size: number) => number = randomInt): string {
  return shareCode(randomIndex);
}

/**
 * The code a spectator meant, as the server stores it, or null when the text cannot be one:
 * case, spaces and hyphens are forgiven ("k7qm 2xhd" gives "K7QM-2XHD").
 */
export function normalizeShareCode(text: string): string | null {
  const letters = text.toUpperCase().replace(/[\s-]/g, '');
  if (!NORMALIZED.test(letters)) return null;
  return `${letters.slice(0, HALF_LENGTH)}-${letters.slice(HALF_LENGTH)}`;
}
