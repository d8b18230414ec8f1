// Draws a live view as a scoreboard: each team on its end, the serve, the figures, what the next
// point can decide, the clock and the momentum of the points. Used by the live page and the
// board's tiles; sized by its container.

import type { LiveView, Team } from '../src/live/live-view';
import { part } from './live-client';

type TeamStatistics = NonNullable<LiveView['statistics']>['teamA'];

const SVG_NS = 'http://www.w3.org/2000/svg';

const SIGNIFICANCE_TEXT: Record<NonNullable<LiveView['significance']>, string> = {
  SET_POINT: 'SET POINT',
  MATCH_POINT: 'MATCH POINT',
  STAR_POINT: 'STAR POINT',
  GOLDEN_POINT: 'GOLDEN POINT',
};

export function element(tag: string, className: string, text?: string): HTMLElement {
  const created = document.createElement(tag);
  created.className = className;
  if (text !== undefined) created.textContent = text;
  return created;
}

const teamOf = (view: LiveView, team: Team) => (team === 'A' ? view.teamA : view.teamB);

function clockText(seconds: number) {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/**
 * What the clock shows at `now`: the time played, or what is left of a timed match's clock
 * (counted from `receivedAt`, when the server said how much was left).
 */
function clockReading(view: LiveView, receivedAt: number, now: number) {
  if (view.clock === null || view.status === 'completed') return '';
  if (view.clock.remainingSeconds === null) {
    return clockText((now - Date.parse(view.clock.startedAt)) / 1000);
  }
  const left = view.clock.remainingSeconds - (now - receivedAt) / 1000;
  return left <= 0 ? 'TIME' : clockText(left) + ' LEFT';
}

/**
 * The line under the figures, in two parts: the result or what the next point can decide, and
 * the team it names, if any.
 */
function bannerParts(view: LiveView): [string, string | null] {
  if (view.status === 'completed') {
    return view.winner === null
      ? ['MATCH ENDED', null]
      : ['WINNER', teamOf(view, view.winner).name];
  }
  if (view.significance === null) return ['', null];
  const called = SIGNIFICANCE_TEXT[view.significance];
  return [called, view.significanceTeam === null ? null : teamOf(view, view.significanceTeam).name];
}

/** The line under the figures as one text. */
export function bannerText(view: LiveView) {
  const [text, team] = bannerParts(view);
  return team === null ? text : text + ' · ' + team;
}

/** The running lead of team A, point by point, as a line: up for A, down for B. */
function drawMomentum(svg: SVGSVGElement, view: LiveView) {
  let lead = 0;
  let most = 1;
  const leads = [0, ...view.points.map((team) => (lead += team === 'A' ? 1 : -1))];
  for (const value of leads) most = Math.max(most, Math.abs(value));
  const width = Math.max(leads.length - 1, 1);
  svg.setAttribute('viewBox', `0 ${-most} ${width} ${2 * most}`);
  svg.setAttribute('preserveAspectRatio', 'none');
  const axis = document.createElementNS(SVG_NS, 'line');
  axis.setAttribute('class', 'axis');
  axis.setAttribute('x1', '0');
  axis.setAttribute('x2', String(width));
  axis.setAttribute('y1', '0');
  axis.setAttribute('y2', '0');
  const line = document.createElementNS(SVG_NS, 'polyline');
  line.setAttribute('class', 'lead');
  line.setAttribute('points', leads.map((value, index) => `${index},${-value}`).join(' '));
  svg.replaceChildren(axis, line);
}

/** The figures shown after the match, each as its text for one team. */
const STATISTICS_ROWS: readonly (readonly [string, (team: TeamStatistics) => string])[] = [
  ['POINTS WON', (team) => String(team.pointsWon)],
  ['ON SERVE', (team) => `${team.servicePointsWon}/${team.servicePoints}`],
  ['BREAKS', (team) => `${team.breakPointsWon}/${team.breakPoints}`],
  ['DECIDING POINTS', (team) => `${team.decidingPointsWon}/${team.decidingPoints}`],
];

/** The match's figures, each team's on its end's side; empty while it is played. */
function renderStatistics(table: HTMLElement, view: LiveView) {
  const { statistics } = view;
  table.hidden = statistics === null;
  if (statistics === null) return;
  const [left, right] =
    view.leftTeam === 'B'
      ? [statistics.teamB, statistics.teamA]
      : [statistics.teamA, statistics.teamB];
  table.replaceChildren(
    ...STATISTICS_ROWS.map(([label, text]) => {
      const row = element('div', 'sb-stat');
      row.append(
        element('span', 'sb-stat-value', text(left)),
        element('span', 'sb-stat-label', label),
        element('span', 'sb-stat-value', text(right)),
      );
      return row;
    }),
  );
}

export interface Scoreboard {
  render: (view: LiveView) => void;
  tick: () => void;
  setStaleness: (text: string | null) => void;
}

/**
 * Builds a scoreboard inside `container` and returns the functions that draw a view in it, read
 * its clock again, and say where the score is that it may be old (null: it is live).
 */
export function createScoreboard(container: HTMLElement): Scoreboard {
  // Nothing is drawn until the first view has come.
  container.classList.add('scoreboard', 'sb-empty');
  const head = element('div', 'sb-head');
  const format = element('span', 'sb-format');
  const tiebreak = element('span', 'sb-tag', 'TIEBREAK');
  tiebreak.hidden = true;
  const clock = element('span', 'sb-clock');
  head.append(format, tiebreak, clock);
  const ends = element('div', 'sb-ends');
  const halves = [element('section', 'sb-end sb-left'), element('section', 'sb-end sb-right')];
  for (const half of halves) {
    const figures = element('div', 'sb-figures');
    for (const [name, label] of [
      ['sets', 'SETS'],
      ['games', 'GAMES'],
      ['points', 'POINTS'],
    ]) {
      const figure = element('div', `sb-figure sb-${name}`);
      figure.append(element('span', 'sb-label', label), element('span', 'sb-value'));
      figures.append(figure);
    }
    half.append(element('div', 'sb-players'), element('div', 'sb-history'), figures);
    ends.append(half);
  }
  const stale = element('p', 'sb-stale-note');
  stale.hidden = true;
  ends.append(stale);
  const banner = element('p', 'sb-banner');
  const result = element('p', 'sb-result');
  const statistics = element('div', 'sb-stats');
  statistics.hidden = true;
  const momentum = document.createElementNS(SVG_NS, 'svg');
  momentum.setAttribute('class', 'sb-momentum');
  momentum.setAttribute('aria-hidden', 'true');
  container.replaceChildren(head, ends, banner, result, statistics, momentum);

  let shown: LiveView | null = null;
  let receivedAt = 0;

  const renderTeam = (half: HTMLElement, view: LiveView, team: Team) => {
    const shownTeam = teamOf(view, team);
    half.dataset.team = team;
    half.classList.toggle('sb-lost', view.winner !== null && view.winner !== team);
    half.classList.toggle('sb-called', view.significanceTeam === team);
    part(half, '.sb-players').replaceChildren(
      ...shownTeam.players.map((player, index) => {
        const row = element('p', 'sb-player');
        const serving = view.server?.team === team && view.server.player === index + 1;
        const ball = element('span', 'sb-ball', serving ? '\u25CF' : '');
        if (serving) ball.setAttribute('aria-label', 'serving');
        const name = element('span', 'sb-name', player.name);
        if (player.color !== null) name.style.color = player.color;
        row.append(ball, name);
        row.classList.toggle('sb-serving', serving);
        return row;
      }),
    );
    part(half, '.sb-history').replaceChildren(
      ...view.finishedSets.map((set) => {
        const mine = team === 'A' ? set.teamA : set.teamB;
        const theirs = team === 'A' ? set.teamB : set.teamA;
        return element('span', mine > theirs ? 'sb-set sb-won' : 'sb-set', String(mine));
      }),
    );
    part(half, '.sb-sets .sb-value').textContent = String(shownTeam.sets);
    part(half, '.sb-games .sb-value').textContent = String(shownTeam.games);
    part(half, '.sb-points .sb-value').textContent = shownTeam.points;
  };

  const tick = () => {
    if (shown !== null) clock.textContent = clockReading(shown, receivedAt, Date.now());
  };

  return {
    render(view) {
      shown = view;
      receivedAt = Date.now();
      const left = view.leftTeam ?? 'A';
      const [leftHalf, rightHalf] = halves;
      if (leftHalf === undefined || rightHalf === undefined) return;
      renderTeam(leftHalf, view, left);
      renderTeam(rightHalf, view, left === 'A' ? 'B' : 'A');
      container.classList.remove('sb-empty');
      container.classList.toggle('sb-over', view.status === 'completed');
      format.textContent = view.format;
      tiebreak.hidden = !view.isInTiebreak || view.status === 'completed';
      const [called, named] = bannerParts(view);
      banner.replaceChildren(
        called,
        ...(named === null ? [] : [element('span', 'sb-banner-team', ' · ' + named)]),
      );
      result.textContent = view.status === 'completed' ? (view.result ?? '') : '';
      renderStatistics(statistics, view);
      drawMomentum(momentum, view);
      tick();
    },
    tick,
    setStaleness(text) {
      container.classList.toggle('sb-stale', text !== null);
      stale.hidden = text === null;
      stale.textContent = text ?? '';
    },
  };
}
