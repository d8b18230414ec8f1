import { expect, it } from 'vitest';

import { dotColumns } from './game-dots-layout';

it.each([
  // [games, height, pitch, columns]
  [0, 200, 20, []],
  [7, 200, 20, [7]],
  [7, 100, 20, [5, 2]],
  [7, 60, 20, [3, 3, 1]],
  [3, 10, 20, [1, 1, 1]],
  [20, 200, 20, [10, 10]],
])('%i games in a strip %i high, dots %i apart: %j', (games, height, pitch, columns) => {
  expect(dotColumns(games, height, pitch)).toEqual(columns);
});
