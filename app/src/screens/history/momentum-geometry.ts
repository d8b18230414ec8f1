import type { TimelinePoint } from './point-timeline';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface BreakPointMark extends ChartPoint {
  /** The receiver won it: the game was broken. */
  readonly converted: boolean;
}

/** Where the momentum chart draws everything, in the units of its box. */
export interface MomentumGeometry {
  /** One vertex per point: after point i, the lead so far; the line starts at `start`. */
  readonly line: readonly ChartPoint[];
  readonly start: ChartPoint;
  /** The height of a lead of 0. */
  readonly zeroY: number;
  /** The largest lead either way, at the top and the bottom edge (at least 1). */
  readonly maxLead: number;
  /** x of each boundary between sets. */
  readonly setBoundaries: readonly number[];
  /** x of each boundary between games within a set. */
  readonly gameBoundaries: readonly number[];
  /** The spans of the tiebreaks, from the point before the first to the last. */
  readonly tiebreaks: readonly { readonly x0: number; readonly x1: number }[];
  readonly breakPoints: readonly BreakPointMark[];
}

/**
 * Lays out the running point difference (team 1 up) over a box of `width` by `height`: point i
 * of n at x = i / n of the width, the largest lead at the edges. A boundary falls on the vertex
 * of the last point of a game or set (a game the whistle ended included); none after the last
 * point.
 */
export function momentumGeometry(
  timeline: readonly TimelinePoint[],
  width: number,
  height: number,
): MomentumGeometry {
  const count = timeline.length;
  const maxLead = Math.max(1, ...timeline.map(({ lead }) => Math.abs(lead)));
  const zeroY = height / 2;
  const xAt = (index: number) => (count === 0 ? 0 : (index / count) * width);
  const yAt = (lead: number) => zeroY - (lead / maxLead) * (height / 2);
  const line = timeline.map(({ lead }, index) => ({ x: xAt(index + 1), y: yAt(lead) }));

  const setBoundaries: number[] = [];
  const gameBoundaries: number[] = [];
  const tiebreaks: { x0: number; x1: number }[] = [];
  const breakPoints: BreakPointMark[] = [];
  timeline.forEach((entry, index) => {
    const vertex = line[index] ?? { x: 0, y: zeroY };
    const next = timeline[index + 1];
    if (next !== undefined && next.set !== entry.set) setBoundaries.push(vertex.x);
    else if (next !== undefined && next.game !== entry.game) gameBoundaries.push(vertex.x);
    if (entry.before.isInTiebreak) {
      const previous = timeline[index - 1];
      const span = tiebreaks.at(-1);
      if (previous !== undefined && sameGame(previous, entry) && span !== undefined)
        tiebreaks[tiebreaks.length - 1] = { ...span, x1: vertex.x };
      else tiebreaks.push({ x0: xAt(index), x1: vertex.x });
    }
    if (entry.breakPoint) {
      const receiver = entry.point.servingTeam === 1 ? 2 : 1;
      breakPoints.push({ ...vertex, converted: entry.point.teamNumber === receiver });
    }
  });
  return {
    line,
    start: { x: 0, y: zeroY },
    zeroY,
    maxLead,
    setBoundaries,
    gameBoundaries,
    tiebreaks,
    breakPoints,
  };
}

const sameGame = (a: TimelinePoint, b: TimelinePoint): boolean =>
  a.set === b.set && a.game === b.game;

/** The line as the `points` of an SVG polyline, from its start. */
export const polylinePoints = (geometry: MomentumGeometry): string =>
  [geometry.start, ...geometry.line].map(({ x, y }) => `${round(x)},${round(y)}`).join(' ');

const round = (value: number) => Math.round(value * 10) / 10;
