/** The middle value; NaN for none. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export function verdict(met: boolean): string {
  return met ? 'ok' : 'BELOW TARGET';
}
