import { randomInt } from 'node:crypto';

/** The app's alphabet: no 0/O or 1/I, so a code read aloud or off a screen is typed right. */
export const SHARE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const HALF_LENGTH = 4;
const NORMALIZED = new RegExp(`^[${SHARE_CODE_ALPHABET}]{${HALF_LENGTH * 2}}$`);

/**
 * A new code such as "K7QM-2XHD". Codes are the only key to a match's live score, so the default
 * source is a cryptographic one.
 */
export function newShareCode(randomIndex: (size: number) => number = randomInt): string {
  let letters = '';
  for (let i = 0; i < HALF_LENGTH * 2; i++) {
    letters += SHARE_CODE_ALPHABET.charAt(randomIndex(SHARE_CODE_ALPHABET.length));
  }
  return `${letters.slice(0, HALF_LENGTH)}-${letters.slice(HALF_LENGTH)}`;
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
