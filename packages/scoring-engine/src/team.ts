/** A team of the match: 1 or 2. */
export type Team = 1 | 2;

/** The team a team number stands for: 1 is team 1, any other value team 2, as the scorer counts. */
export function teamOf(teamNumber: number): Team {
  return teamNumber === 1 ? 1 : 2;
}
