import { FontDisplay, type FontResource, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { errorText } from '@/utils/error-text';

import { debugLog } from './debug-log';
import { FONT_FACES } from './font-faces';

const SWAPPED: Record<string, FontResource> = Object.fromEntries(
  Object.entries(FONT_FACES).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
);

/** The style element of the exported page's head that declares every face (DECLARED_FACES_ID). */
const DECLARED_FACES_ID = 'app-fonts';

/**
 * The first screen never waits for a face: the exported page's head declares every face and
 * preloads those the setup screen draws (scripts/export-web.mjs), and the browser fetches the
 * rest once drawn. The dev server's page has no such head, so there they are loaded here.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    if (document.getElementById(DECLARED_FACES_ID) !== null) return;
    loadAsync(SWAPPED).catch((error: unknown) => debugLog(`Fonts not loaded: ${errorText(error)}`));
  }, []);
  return true;
}
