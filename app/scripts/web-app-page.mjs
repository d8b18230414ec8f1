// What the exported page's head and body gain to open fast and run offline.

/** The Roboto Mono faces the setup screen draws: fetched as the page loads, before the app. */
export const PRELOADED_FACES = [
  'RobotoMono_400Regular',
  'RobotoMono_600SemiBold',
  'RobotoMono_700Bold',
];

/** The id of the head's style element of faces, by which the app knows not to load them itself. */
export const DECLARED_FACES_ID = 'app-fonts';

/** The service worker's address, at the root so that it serves every path of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker once the page has loaded. A new version installs beside the
 * running one and waits; when this page goes it is told to take over, so the next start runs it.
 */
const REGISTRATION = `<script>
if ('serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('${SERVICE_WORKER_URL}').then((registration) => {
      addEventListener('pagehide', () => registration.waiting?.postMessage({ type: 'SKIP_WAITING' }));
    }, () => {});
  });
}
</script>`;

/**
 * The local storage note by which the app knows the device's store holds matches: the same key as
 * src/platform/store-hint.web.ts.
 */
export const STORE_NOTE_KEY = 'brixel.store-holds-matches';

/**
 * Loads the chunk of modules that Metro gathers for the lazy chunks to share with the first of
 * them, rather than with the page: the first screen needs none of it. Metro's runtime fetches a
 * chunk through the loader that the entry script sets on `globalThis.__loadBundleAsync`; this
 * wraps it, so that each chunk's modules are defined with the shared ones before any is run.
 * With the page's note of stored matches, which the app opens at once, both chunks it starts
 * with are fetched beside the first scripts.
 */
const chunkLoading = (common, launch) => `<script>
(() => {
  const common = ${JSON.stringify(common)};
  let load;
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: () => load,
    set: (loader) => {
      load = (path) => Promise.all([loader(common), loader(path)]).then(() => {});
    },
  });
  let holdsMatches = true;
  try {
    holdsMatches = localStorage.getItem(${JSON.stringify(STORE_NOTE_KEY)}) !== null;
  } catch {}
  if (!holdsMatches) return;
  for (const href of ${JSON.stringify([common, launch])}) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
})();
</script>`;

/**
 * The page with each face declared in its head (shown in a fallback until loaded, never
 * blocking the first screen), the first screen's faces preloaded, and the worker registered.
 * `faces` maps each family name to its file's URL in the export. `chunks` gives the URLs of
 * `common`, the chunk of the modules shared by the lazy chunks, which the page then loads with
 * the first of them instead of among its own scripts, and `launch`, the chunk that opens the
 * device's matches.
 *
 * @param {string} html
 * @param {Record<string, string | undefined>} faces
 * @param {{ common: string, launch: string } | null} [chunks]
 */
export function withWebAppParts(html, faces, chunks = null) {
  const missing = PRELOADED_FACES.filter((family) => faces[family] === undefined);
  if (missing.length > 0) throw new Error(`No font file in the export for ${missing.join(', ')}`);
  if (!html.includes('</head>') || !html.includes('</body>')) {
    throw new Error('The exported page has no </head> or </body>');
  }
  const preloads = PRELOADED_FACES.map(
    (family) =>
      `<link rel="preload" href="${faces[family]}" as="font" type="font/ttf" crossorigin />`,
  );
  const faceRules = Object.entries(faces).map(
    ([family, url]) =>
      `@font-face { font-family: ${family}; src: url('${url}') format('truetype'); font-display: swap; }`,
  );
  let page = html;
  const head = [...preloads];
  if (chunks !== null) {
    const commonScript = `<script src="${chunks.common}" defer></script>`;
    if (!page.includes(commonScript)) {
      throw new Error(`The exported page does not load ${chunks.common}`);
    }
    page = page.replace(commonScript, '');
    head.push(chunkLoading(chunks.common, chunks.launch));
  }
  head.push(`<style id="${DECLARED_FACES_ID}">\n${faceRules.join('\n')}\n</style>`);
  return page
    .replace('</head>', `${head.join('\n')}\n</head>`)
    .replace('</body>', `${REGISTRATION}\n</body>`);
}
