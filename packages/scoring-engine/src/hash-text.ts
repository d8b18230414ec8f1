/**
 * A stable 32-bit signed hash of a text (31 * h + code unit, wrapped), the same on every run and
 * platform.
 *
 * @example
 * hashText('abc'); // 96354
 */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  }
  return hash;
}
