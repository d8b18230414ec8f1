/** How each arrow key moves through a radio group, by one choice forward or back. */
const STEPS: Readonly<Partial<Record<string, number>>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The choice a key selects in a radio group of `count` choices with `index` focused: the next or
 * previous one for an arrow, round from the last to the first and back; the focused one for
 * Space; null for a key that is not the group's.
 */
export function radioAfterKey(key: string, index: number, count: number): number | null {
  if (key === ' ') return index;
  const step = STEPS[key];
  return step === undefined ? null : (index + step + count) % count;
}
