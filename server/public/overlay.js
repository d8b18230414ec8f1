// The overlay: a compact score bar, redrawn for each view of the match.

{
  const first = /** @type {LiveView} */ (embeddedJson('initial-view'));
  const options = /** @type {{ position: 'top' | 'bottom', scale: number }} */ (
    embeddedJson('overlay-options')
  );
  // The second argument forces the class on or off, so a position other than 'top' removes it.
  document.body.classList.toggle('top', options.position === 'top');
  document.documentElement.style.setProperty('--scale', String(options.scale));
  const bar = byId('bar');

  /**
   * @param {LiveView} view
   * @param {Team} team
   */
  const row = (view, team) => {
    // Builds one team's row from scratch out of the view, so nothing drawn for an earlier view can
    // linger.
    const shown = team === 'A' ? view.teamA : view.teamB;
    const cells = document.createElement('div');
    cells.className = 'row';
    const names = document.createElement('span');
    names.className = 'names';
    const ball = document.createElement('span');
    ball.className = 'ball';
    // With no known server, view.server is null, the comparison fails for both teams and neither
    // row shows a ball.
    ball.textContent = view.server?.team === team ? '\u25CF' : '';
    const text = document.createElement('span');
    text.textContent = shown.players.map((player) => player.name).join(' / ');
    names.append(ball, text);
    const sets = document.createElement('span');
    sets.className = 'sets-list';
    // One cell per finished set, holding this team's games: a set of 6-3 puts 6 in A's row and 3
    // in B's.
    sets.replaceChildren(
      ...view.finishedSets.map((set) => {
        const games = document.createElement('span');
        games.textContent = String(team === 'A' ? set.teamA : set.teamB);
        return games;
      }),
    );
    const games = document.createElement('span');
    games.className = 'games';
    games.textContent = String(shown.games);
    const points = document.createElement('span');
    points.className = 'points';
    // A completed match blanks the points but keeps the cell, so the row has the same four parts
    // throughout.
    points.textContent = view.status === 'completed' ? '' : shown.points;
    cells.append(names, sets, games, points);
    return cells;
  };

  followMatch(
    first.code,
    {
      // Team A's row is on top whichever end the team plays from; leftTeam is not used here.
      onView: (view) => bar.replaceChildren(row(view, 'A'), row(view, 'B')),
      onState: (state) => bar.classList.toggle('down', state !== 'live'),
    },
    first,
  );
}
