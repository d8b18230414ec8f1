// The club board: a live tile for each listed code, laid out to fill the screen.

import type { LiveView } from '../src/live/live-view';
import { byId, embeddedJson, followMatches, staleness } from './live-client';
import { createScoreboard, element, type Scoreboard } from './scoreboard';

/** The shape of tile that holds a score bar of two lines best: twice as wide as high. */
const TILE_SHAPE = 2;

/**
 * The columns and rows whose tiles come closest to that shape, a lone tile taking the screen.
 */
function gridFor(count: number, width: number, height: number): [number, number] {
  let best: [number, number] = [1, count];
  let bestMiss = Infinity;
  for (let columns = 1; columns <= count; columns++) {
    const rows = Math.ceil(count / columns);
    // Empty cells cost too.
    const miss =
      Math.abs(Math.log(width / columns / (height / rows) / TILE_SHAPE)) +
      (columns * rows - count) * 0.2;
    if (miss < bestMiss) {
      bestMiss = miss;
      best = [columns, rows];
    }
  }
  return best;
}

{
  const codes = embeddedJson('board-codes') as string[];
  const tiles = byId('tiles');
  const layOut = () => {
    const [columns, rows] = gridFor(codes.length, window.innerWidth, window.innerHeight);
    tiles.style.gridTemplateColumns = `repeat(${columns}, minmax(0, 1fr))`;
    tiles.style.gridTemplateRows = `repeat(${rows}, minmax(0, 1fr))`;
  };
  layOut();
  window.addEventListener('resize', layOut);

  const tilesByCode = new Map<
    string,
    { scoreboard: Scoreboard; note: HTMLElement; view: LiveView | null }
  >();
  for (const code of codes) {
    const tile = element('article', 'tile');
    tile.dataset.code = code;
    const board = element('div', '');
    const note = element('p', 'tile-note');
    tile.append(board, note);
    tiles.append(tile);
    tilesByCode.set(code, { scoreboard: createScoreboard(board), note, view: null });
  }

  /** Says, on each tile that shows a score, whether it is live. */
  const showStaleness = () => {
    for (const { scoreboard, view } of tilesByCode.values()) {
      if (view !== null) scoreboard.setStaleness(staleness(view, following));
    }
  };

  const following = followMatches(codes, {
    onView: (view) => {
      const tile = tilesByCode.get(view.code);
      if (tile === undefined) return;
      tile.view = view;
      tile.note.textContent = '';
      tile.scoreboard.render(view);
      tile.scoreboard.setStaleness(staleness(view, following));
    },
    onMissing: (missing) => {
      for (const code of missing) {
        const tile = tilesByCode.get(code);
        if (tile !== undefined) tile.note.textContent = `MATCH NOT FOUND · ${code}`;
      }
    },
    onStream: showStaleness,
  });
  setInterval(() => {
    for (const { scoreboard } of tilesByCode.values()) scoreboard.tick();
    showStaleness();
  }, 1000);
}
