// What the exported page's head and body gain to open fast and run offline.
import { Script } from 'node:vm';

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
 * wraps it, so that no chunk is run before the shared modules are there (the runtime first
 * tries a chunk's module at once, in case a script of the page brought it). Until then a chunk
 * is preloaded, fetched beside the shared chunk. With the page's note of stored matches, which
 * the app opens at once, both chunks it starts with are fetched beside the first scripts.
 */
const chunkLoading = (common, launch) => `<script>
(() => {
  const common = ${JSON.stringify(common)};
  const preload = (href) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  };
  let commonLoaded = false;
  let load;
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: () => load,
    set: (loader) => {
      load = (path) => {
        if (commonLoaded) return loader(path);
        preload(path);
        return loader(common).then(() => {
          commonLoaded = true;
          return loader(path);
        });
      };
    },
  });
  let holdsMatches = true;
  try {
    holdsMatches = localStorage.getItem(${JSON.stringify(STORE_NOTE_KEY)}) !== null;
  } catch {}
  if (holdsMatches) for (const href of ${JSON.stringify([common, launch])}) preload(href);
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

/** Chromium's hint that every function of a script runs as the page loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Whether `code` compiles as a script of its own. */
function compiles(code) {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Metro's entry script in `count` parts of about equal size, cut between its module definitions
 * (each starting a line with `__d(`, where the part before compiles alone), for the page to load
 * in order as scripts of their own, which the browser compiles side by side as they stream in.
 * Every part but the first carries the compile hint, so that its functions are compiled there,
 * off the main thread, instead of one by one as they are first called. The first holds what the
 * entry imports first, Expo, React and React DOM, much of which never runs at the start: it is
 * compiled as it is used.
 */
export function entryInParts(code, count) {
  const target = code.length / count;
  const parts = [[]];
  let size = 0;
  for (const line of code.split('\n')) {
    const part = parts[parts.length - 1];
    if (
      parts.length < count &&
      line.startsWith('__d(') &&
      size >= target * parts.length &&
      compiles(part.join('\n'))
    ) {
      parts.push([]);
    }
    parts[parts.length - 1].push(line);
    size += line.length + 1;
  }
  if (parts.length < count) {
    throw new Error(`The entry script has too few module definitions for ${count} parts`);
  }
  return parts.map((lines, index) => (index === 0 ? '' : `${COMPILE_HINT}\n`) + lines.join('\n'));
}
