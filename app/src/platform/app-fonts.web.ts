import { useEffect } from 'react';

import { errorText } from '@/utils/error-text';

import { debugLog } from './debug-log';
import { FONT_FACES } from './font-faces';

/** The style element of the exported page's head that declares every face (DECLARED_FACES_ID). */
const DECLARED_FACES_ID = 'app-fonts';

/**
 * The first screen never waits for a face: the exported page's head declares every face and
 * preloads those the setup screen draws (scripts/export-web.mjs), and the browser fetches the
 * rest once drawn. The dev server's page has no such head, so there they are loaded here, with
 * the font library fetched only then.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    if (document.getElementById(DECLARED_FACES_ID) !== null) return;
    import('expo-font')
      .then(({ FontDisplay, loadAsync }) =>
        loadAsync(
          Object.fromEntries(
            Object.entries(FONT_FACES).map(([name, uri]) => [
              name,
              { uri, display: FontDisplay.SWAP },
            ]),
          ),
        ),
      )
      .catch((error: unknown) => debugLog(`Fonts not loaded: ${errorText(error)}`));
  }, []);
  return true;
}
