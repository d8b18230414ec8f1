/** Writes one line of diagnostic output. */
export function debugLog(line: string): void {
  console.log(line);
}

/** A line written on every render: development builds only, since it costs each frame. */
export function debugRenderLog(line: string): void {
  // The bundler writes NODE_ENV into the build, so a production build drops the line.
  if (process.env.NODE_ENV !== 'production') console.log(line);
}
