/** No 0/O or 1/I, so a code read aloud or off a screen is typed right. */
export const SHARE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const SHARE_CODE_HALF_LENGTH = 4;

/**
 * A share code: four characters of the alphabet, "-", four more, each drawn by `randomIndex`,
 * which answers an index below the size it is given.
 *
 * @example
 * shareCode((size) => crypto.getRandomValues(new Uint32Array(1))[0]! % size); // "K7QM-2XHD"
 */
export function shareCode(randomIndex: (size: number) => number): string {
  const half = () =>
    Array.from({ length: SHARE_CODE_HALF_LENGTH }, () =>
      SHARE_CODE_ALPHABET.charAt(randomIndex(SHARE_CODE_ALPHABET.length)),
    ).join('');
  return `${half()}-${half()}`;
}
