// The live page: one match's scoreboard, kept up to date by its event stream, its score told to
// screen readers as it changes.

import type { LiveView, TeamView } from '../src/live/live-view';
import { byId, embeddedJson, followMatches, type SharedView, staleness } from './live-client';
import { bannerText, createScoreboard } from './scoreboard';

/** What a screen reader hears of a view: both teams' points and the games, or the result. */
function announcement(view: LiveView) {
  if (view.status === 'completed') {
    return view.result === null ? bannerText(view) : `${bannerText(view)}, ${view.result}`;
  }
  const names = (team: TeamView) => team.players.map((player) => player.name).join(' and ');
  const { teamA, teamB } = view;
  return (
    `${names(teamA)} ${teamA.points}, ${names(teamB)} ${teamB.points}, ` +
    `games ${teamA.games} to ${teamB.games}`
  );
}

{
  const first = embeddedJson('initial-view') as SharedView;
  const scoreboard = createScoreboard(byId('scoreboard'));
  const status = byId('status');
  const announcer = byId('announcer');
  const rules = byId('rules');
  let shown = first;
  let announced = announcement(first);
  let missing = false;

  /** The stream's state in the header, LIVE only while the score is current. */
  const showState = () => {
    const stream = following.stream();
    const current = stream === 'live' && !shown.behind && shown.status !== 'completed' && !missing;
    status.textContent = missing
      ? 'MATCH NOT FOUND'
      : stream === 'connecting'
        ? '\u25CB CONNECTING'
        : stream === 'reconnecting'
          ? '\u25CB RECONNECTING'
          : current
            ? '\u25CF LIVE'
            : '';
    status.classList.toggle('down', !current);
    scoreboard.setStaleness(staleness(shown, following));
  };

  const showView = (view: SharedView) => {
    shown = view;
    missing = false;
    scoreboard.render(view);
    rules.textContent = `${view.format} \u00B7 ${view.formatDescription}`;
    document.title = view.teamA.name + ' v ' + view.teamB.name + ' | Brixel Live';
    const heard = announcement(view);
    if (heard !== announced) announcer.textContent = heard;
    announced = heard;
    showState();
  };

  const following = followMatches(
    [first.code],
    {
      onView: showView,
      onMissing: () => {
        missing = true;
        showState();
      },
      onStream: showState,
    },
    [first],
  );
  showView(first);
  byId('code').textContent = 'CODE ' + first.code;
  setInterval(() => {
    scoreboard.tick();
    showState();
  }, 1000);
}
