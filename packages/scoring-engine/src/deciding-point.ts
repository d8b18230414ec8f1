/**
 * The rule under which a point decides a game whoever wins it: the golden point at the first
 * deuce (deuce limit 1), the star point at a later deuce, after advantages (deuce limit 3: the
 * third deuce).
 *
 * @example
 * const called = decidingPoint === DecidingPoint.starPoint ? 'star point' : 'golden point';
 */
export const DecidingPoint = Object.freeze({
  starPoint: 'starPoint',
  goldenPoint: 'goldenPoint',
} as const);
export type DecidingPoint = (typeof DecidingPoint)[keyof typeof DecidingPoint];
