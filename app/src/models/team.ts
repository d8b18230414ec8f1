/** A team of the match: 1 or 2. */
export type Team = 1 | 2;
