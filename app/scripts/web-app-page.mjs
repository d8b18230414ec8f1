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
 * The page with each face declared in its head (shown in a fallback until loaded, never
 * blocking the first screen), the first screen's faces preloaded, and the worker registered.
 * `faces` maps each family name to its file's URL in the export; `scripts` are the URLs of the
 * chunks the app asks for as it starts, fetched beside its first scripts rather than after them.
 */
export function withWebAppParts(html, faces, scripts = []) {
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
  const head = [
    ...scripts.map((url) => `<link rel="preload" href="${url}" as="script" />`),
    ...preloads,
    `<style id="${DECLARED_FACES_ID}">\n${faceRules.join('\n')}\n</style>`,
  ];
  return html
    .replace('</head>', `${head.join('\n')}\n</head>`)
    .replace('</body>', `${REGISTRATION}\n</body>`);
}
