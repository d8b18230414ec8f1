/** The dots of `games`, top to bottom in columns of as many as fit in `height`, left to right. */
export function dotColumns(games: number, height: number, pitch: number): number[] {
  const perColumn = Math.max(1, Math.floor(height / pitch));
  const columns: number[] = [];
  for (let left = games; left > 0; left -= perColumn) columns.push(Math.min(left, perColumn));
  return columns;
}
