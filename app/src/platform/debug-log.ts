/** Writes one line of diagnostic output. */
export function debugLog(line: string): void {
  console.log(line);
}
