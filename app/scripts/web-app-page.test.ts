import { describe, expect, it, vi } from 'vitest';

import { storeHint } from '../src/platform/store-hint.web';
import {
  PRELOADED_FACES,
  SERVICE_WORKER_URL,
  STORE_NOTE_KEY,
  withWebAppParts,
} from './web-app-page.mjs';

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

  describe('with the chunks of the modules the lazy chunks share and of the launch', () => {
    const COMMON = '/_expo/static/js/web/__common-cd34.js';
    const LAUNCH = '/_expo/static/js/web/app-launch-ab12.js';
    const EXPORTED =
      '<html><head><title>Brixel</title></head><body><div id="root"></div>' +
      `<script src="/_expo/static/js/web/index-ef56.js" defer></script><script src="${COMMON}" defer></script>` +
      '</body></html>';
    const withChunks = withWebAppParts(EXPORTED, FACES, { common: COMMON, launch: LAUNCH });

    /** Runs the page's chunk script against fakes of the window's parts it uses. */
    function runChunkScript(note: string | null | Error) {
      const script = /<script>\n(\(\(\) => \{[\s\S]*?\}\)\(\);)\n<\/script>/.exec(head(withChunks));
      if (!script?.[1]) throw new Error('No chunk script in the head');
      const window: { __loadBundleAsync?: (path: string) => Promise<void> } = {};
      const links: Record<string, string>[] = [];
      const localStorage = {
        getItem: (key: string) => {
          if (note instanceof Error) throw note;
          return key === STORE_NOTE_KEY ? note : null;
        },
      };
      const document = {
        createElement: () => ({}),
        head: { appendChild: (link: Record<string, string>) => links.push(link) },
      };
      new Function('globalThis', 'localStorage', 'document', script[1])(
        window,
        localStorage,
        document,
      );
      return { window, links };
    }

    it('leaves the shared chunk out of the scripts the page loads', () => {
      expect(withChunks).not.toContain(`src="${COMMON}"`);
      expect(body(withChunks)).toContain('src="/_expo/static/js/web/index-ef56.js" defer');
    });

    it('loads the shared chunk beside each chunk, the chunk waiting for both', async () => {
      const { window } = runChunkScript(null);
      const pending = new Map<string, () => void>();
      window.__loadBundleAsync = (path) =>
        new Promise<void>((resolve) => pending.set(path, resolve));
      let loaded = false;
      const loading = window.__loadBundleAsync('/chunk.js').then(() => {
        loaded = true;
      });
      expect([...pending.keys()]).toEqual([COMMON, '/chunk.js']);
      pending.get('/chunk.js')?.();
      await Promise.resolve();
      expect(loaded).toBe(false);
      pending.get(COMMON)?.();
      await loading;
      expect(loaded).toBe(true);
    });

    it('fails a chunk whose shared chunk fails to load', async () => {
      const { window } = runChunkScript(null);
      window.__loadBundleAsync = (path) =>
        path === COMMON ? Promise.reject(new Error('offline')) : Promise.resolve();
      await expect(window.__loadBundleAsync('/chunk.js')).rejects.toThrow('offline');
    });

    it.each([
      ['without the note of stored matches', null, []],
      ['with the note of stored matches', '1', [COMMON, LAUNCH]],
      ['where local storage is refused', new Error('denied'), [COMMON, LAUNCH]],
    ])('%s, preloads the chunks the launch needs: %j', (_case, note, preloaded) => {
      const { links } = runChunkScript(note);
      expect(links.map((link) => link.href)).toEqual(preloaded);
      for (const link of links) expect(link).toMatchObject({ rel: 'preload', as: 'script' });
    });

    it("reads the note under the app's own key", () => {
      const stored = new Map<string, string>();
      vi.stubGlobal('localStorage', {
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => stored.set(key, value),
        removeItem: (key: string) => stored.delete(key),
      });
      try {
        storeHint.remember(true);
        expect([...stored.keys()]).toEqual([STORE_NOTE_KEY]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('refuses an export whose page does not load the shared chunk', () => {
      expect(() => withWebAppParts(PAGE, FACES, { common: COMMON, launch: LAUNCH })).toThrow(
        /does not load/,
      );
    });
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
