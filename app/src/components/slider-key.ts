/** How each key moves a slider over whole positions from 0 to `last`. */
const MOVES: Readonly<Record<string, (position: number, last: number) => number>> = {
  ArrowRight: (position) => position + 1,
  ArrowUp: (position) => position + 1,
  ArrowLeft: (position) => position - 1,
  ArrowDown: (position) => position - 1,
  Home: () => 0,
  End: (_position, last) => last,
};

/** The position a key moves the slider to; null for a key that is not the slider's. */
export function positionAfterKey(key: string, position: number, last: number): number | null {
  const move = MOVES[key];
  return move === undefined ? null : Math.min(last, Math.max(0, move(position, last)));
}
