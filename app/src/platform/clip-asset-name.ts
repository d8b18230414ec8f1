// Clip paths are full asset paths; the player names assets relative to the assets folder.
const ASSETS_FOLDER = 'assets/';

/** "assets/audio/terms/term_love.mp3" is played as "audio/terms/term_love.mp3". */
export function assetNameOf(clipPath: string): string {
  return clipPath.replace(ASSETS_FOLDER, '');
}

/** The clip path an asset name was made from. */
export function clipPathOf(assetName: string): string {
  return ASSETS_FOLDER + assetName;
}
