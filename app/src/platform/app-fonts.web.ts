/**
 * The page's head declares the faces (public/index.html, written by scripts/subset-fonts.mjs):
 * the browser fetches each once a text needs it and draws the text in a fallback until then, so
 * the first screen never waits for a face.
 */
export function useAppFonts(): boolean {
  return true;
}
