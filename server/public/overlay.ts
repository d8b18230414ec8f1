// The overlay: a compact score bar, redrawn for each view of the match.

import type { LiveView, Team } from '../src/live/live-view';
import { byId, embeddedJson, followMatches, type SharedView, staleness } from './live-client';
import { bannerText } from './scoreboard';

/** A cell of the bar. */
function cell(className: string, text: string) {
  const created = document.createElement('span');
  created.className = className;
  created.textContent = text;
  return created;
}

/**
 * One team's line: the serve, the names, and while the match is played the games of each
 * finished set, the games and the points; once it is over, whether the team won.
 */
function overlayRow(view: LiveView, team: Team) {
  const shown = team === 'A' ? view.teamA : view.teamB;
  const cells = document.createElement('div');
  cells.className = 'row';
  const names = document.createElement('span');
  names.className = 'names';
  const text = cell('names-text', shown.players.map((player) => player.name).join(' / '));
  names.append(cell('ball', view.server?.team === team ? '\u25CF' : ''), text);
  cells.append(names);
  if (view.status === 'completed') {
    cells.append(cell('won', view.winner === team ? 'WINNER' : ''));
    return cells;
  }
  const sets = document.createElement('span');
  sets.className = 'sets-list';
  sets.replaceChildren(
    ...view.finishedSets.map((set) => cell('', String(team === 'A' ? set.teamA : set.teamB))),
  );
  cells.append(sets, cell('games', String(shown.games)), cell('points', shown.points));
  return cells;
}

{
  const first = embeddedJson('initial-view') as SharedView;
  const options = embeddedJson('overlay-options') as { position: 'top' | 'bottom'; scale: number };
  document.body.classList.toggle('top', options.position === 'top');
  document.documentElement.style.setProperty('--scale', String(options.scale));
  const bar = byId('bar');
  const note = cell('note', '');
  let shown = first;

  const draw = () => {
    const over = shown.status === 'completed';
    const rows: HTMLElement[] = [overlayRow(shown, 'A'), overlayRow(shown, 'B')];
    if (over) {
      const result = shown.result ?? '';
      rows.push(
        cell('result', shown.winner === null ? `${bannerText(shown)} \u00B7 ${result}` : result),
      );
    }
    const stale = staleness(shown, following);
    note.textContent = stale ?? '';
    bar.classList.toggle('over', over);
    bar.classList.toggle('down', stale !== null);
    bar.replaceChildren(...rows, ...(stale === null ? [] : [note]));
  };

  const following = followMatches(
    [first.code],
    {
      onView: (view) => {
        shown = view;
        draw();
      },
      onStream: draw,
    },
    [first],
  );
  draw();
  setInterval(() => {
    const stale = staleness(shown, following);
    if (stale !== (note.isConnected ? note.textContent : null)) draw();
  }, 1000);
}
