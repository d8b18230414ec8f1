import { useFonts } from 'expo-font';

import { FONT_FACES } from './font-faces';

/** Loads the app's font faces; true once they can be drawn (or failed, so the app still opens). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FACES);
  return loaded || error !== null;
}
