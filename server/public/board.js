// The club board: a live tile for each listed code, laid out to fill the screen.

/**
 * The columns and rows whose tiles come closest to the screen's own shape.
 *
 * @param {number} count
 * @param {number} width
 * @param {number} height
 * @returns {[number, number]}
 */
function gridFor(count, width, height) {
  /** @type {[number, number]} */
  let best = [1, count];
  let bestMiss = Infinity;
  for (let columns = 1; columns <= count; columns++) {
    const rows = Math.ceil(count / columns);
    // A tile shaped like the screen holds a scoreboard best; empty cells cost too.
    const miss =
      Math.abs(Math.log(width / columns / (height / rows) / (width / height))) +
      (columns * rows - count) * 0.2;
    if (miss < bestMiss) {
      bestMiss = miss;
      best = [columns, rows];
    }
  }
  return best;
}

{
  const codes = /** @type {string[]} */ (embeddedJson('board-codes'));
  const tiles = byId('tiles');
  const layOut = () => {
    const [columns, rows] = gridFor(codes.length, window.innerWidth, window.innerHeight);
    tiles.style.gridTemplateColumns = `repeat(${columns}, minmax(0, 1fr))`;
    tiles.style.gridTemplateRows = `repeat(${rows}, minmax(0, 1fr))`;
  };
  layOut();
  window.addEventListener('resize', layOut);

  const scoreboards = codes.map((code) => {
    const tile = element('article', 'tile');
    tile.dataset.code = code;
    const board = element('div', '');
    const note = element('p', 'tile-note');
    tile.append(board, note);
    tiles.append(tile);
    const scoreboard = createScoreboard(board);
    followMatch(code, {
      onView: (view) => scoreboard.render(view),
      onState: (state) => {
        note.textContent =
          state === 'notFound'
            ? `MATCH NOT FOUND · ${code}`
            : state === 'reconnecting'
              ? `RECONNECTING · ${code}`
              : '';
      },
    });
    return scoreboard;
  });
  setInterval(() => scoreboards.forEach((scoreboard) => scoreboard.tick()), 1000);
}
