export type Rally = 'undo' | 1 | 2;

/**
 * A seeded stream of rallies: of every 100, `undoPercent` undos, then points won by team 1 up to
 * `team1Below`, and the rest by team 2.
 */
export function* rallies(seed: number, undoPercent: number, team1Below: number): Generator<Rally> {
  let state = seed;
  for (;;) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const roll = (state >>> 8) % 100;
    yield roll < undoPercent ? 'undo' : roll < team1Below ? 1 : 2;
  }
}
