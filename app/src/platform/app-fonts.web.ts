import { FontDisplay, type FontResource, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { errorText } from '@/utils/error-text';

import { debugLog } from './debug-log';
import { FONT_FACES } from './font-faces';

const SWAPPED: Record<string, FontResource> = Object.fromEntries(
  Object.entries(FONT_FACES).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
);

/**
 * The first screen never waits for a face: the exported page's head declares every face and
 * preloads those the setup screen draws (scripts/export-web.mjs). Loading them here as well
 * covers the dev server's page, which has no such head.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    loadAsync(SWAPPED).catch((error: unknown) => debugLog(`Fonts not loaded: ${errorText(error)}`));
  }, []);
  return true;
}
