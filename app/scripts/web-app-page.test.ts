import { describe, expect, it } from 'vitest';

import { PRELOADED_FACES, SERVICE_WORKER_URL, withWebAppParts } from './web-app-page.mjs';

const PAGE = '<html><head><title>Brixel</title></head><body><div id="root"></div></body></html>';
const FACES: Record<string, string> = {
  RobotoMono_300Light: '/assets/300Light/RobotoMono_300Light.aa.ttf',
  RobotoMono_400Regular: '/assets/400Regular/RobotoMono_400Regular.bb.ttf',
  RobotoMono_600SemiBold: '/assets/600SemiBold/RobotoMono_600SemiBold.cc.ttf',
  RobotoMono_700Bold: '/assets/700Bold/RobotoMono_700Bold.dd.ttf',
};

const head = (html: string) => html.slice(0, html.indexOf('</head>'));
const body = (html: string) => html.slice(html.indexOf('<body>'));

describe('withWebAppParts', () => {
  const page = withWebAppParts(PAGE, FACES);

  it.each(Object.entries(FACES))(
    'declares %s in the head, drawn in a fallback until loaded',
    (family, url) => {
      expect(head(page)).toContain(
        `@font-face { font-family: ${family}; src: url('${url}') format('truetype'); font-display: swap; }`,
      );
    },
  );

  it('preloads the setup screen faces only', () => {
    const preloaded = [...head(page).matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (match) => match[1],
    );
    expect(preloaded).toEqual(PRELOADED_FACES.map((family) => FACES[family]));
    expect(preloaded).not.toContain(FACES.RobotoMono_300Light);
  });

  it('preloads the chunks the app asks for as it starts, as scripts', () => {
    const withChunk = withWebAppParts(PAGE, FACES, ['/_expo/static/js/web/app-launch-ab12.js']);
    expect(head(withChunk)).toContain(
      '<link rel="preload" href="/_expo/static/js/web/app-launch-ab12.js" as="script" />',
    );
    expect(head(page)).not.toContain('as="script"');
  });

  it('registers the service worker from the body, after the page has loaded', () => {
    expect(head(page)).not.toContain('serviceWorker');
    expect(body(page)).toContain(`navigator.serviceWorker.register('${SERVICE_WORKER_URL}')`);
  });

  it.each([
    [
      'a preloaded face is missing',
      PAGE,
      { RobotoMono_300Light: FACES.RobotoMono_300Light },
      /RobotoMono_400Regular/,
    ],
    ['the page has no head', '<html><body></body></html>', FACES, /no <\/head>/],
  ])('refuses an export where %s', (_case, html, faces, message) => {
    expect(() => withWebAppParts(html, faces)).toThrow(message);
  });
});
