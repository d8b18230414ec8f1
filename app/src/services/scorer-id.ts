const SCORER_ID_PATTERN = /^brixel-[0-9a-f]{32}$/;

/** "brixel-" and 32 hexadecimal digits from the given secure source of random bytes. */
export function newScorerId(randomBytes: (count: number) => Uint8Array): string {
  const hex = Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `brixel-${hex}`;
}

export function isScorerId(text: string | undefined): text is string {
  return text !== undefined && SCORER_ID_PATTERN.test(text);
}
