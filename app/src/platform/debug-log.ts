/** Writes one line of diagnostic output. */
export function debugLog(line: string): void {
  console.log(line);
}

/** A line written on every render: development builds only, since it costs each frame. */
export function debugRenderLog(line: string): void {
  if (__DEV__) console.log(line);
}
