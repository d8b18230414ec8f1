/**
 * The bundled clips by clip path, loaded on first need: the map registers an asset for every clip,
 * which the setup screen does without.
 */
let clipAssets: Promise<Readonly<Record<string, number>>> | null = null;

export function loadClipAssets(): Promise<Readonly<Record<string, number>>> {
  clipAssets ??= import('./clip-assets').then((module) => module.CLIP_ASSETS);
  return clipAssets;
}
