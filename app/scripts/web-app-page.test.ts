import { describe, expect, it, vi } from 'vitest';

import { storeHint } from '../src/platform/store-hint.web';
import {
  COMPILE_HINT,
  entryInParts,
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

    it('runs no chunk before the shared chunk is in, fetching it beside the shared one', async () => {
      const { window, links } = runChunkScript(null);
      const pending = new Map<string, () => void>();
      window.__loadBundleAsync = (path) =>
        new Promise<void>((resolve) => pending.set(path, resolve));
      let loaded = false;
      const loading = window.__loadBundleAsync('/chunk.js').then(() => {
        loaded = true;
      });
      expect([...pending.keys()]).toEqual([COMMON]);
      expect(links.map((link) => link.href)).toEqual(['/chunk.js']);
      pending.get(COMMON)?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([...pending.keys()]).toEqual([COMMON, '/chunk.js']);
      expect(loaded).toBe(false);
      pending.get('/chunk.js')?.();
      await loading;
      expect(loaded).toBe(true);
    });

    it('loads later chunks alone once the shared chunk is in', async () => {
      const { window, links } = runChunkScript(null);
      const requested: string[] = [];
      window.__loadBundleAsync = (path) => {
        requested.push(path);
        return Promise.resolve();
      };
      await window.__loadBundleAsync('/first.js');
      await window.__loadBundleAsync('/second.js');
      expect(requested).toEqual([COMMON, '/first.js', '/second.js']);
      expect(links.map((link) => link.href)).toEqual(['/first.js']);
    });

    it('fails a chunk whose shared chunk fails to load, and tries the shared one again', async () => {
      const { window } = runChunkScript(null);
      const requested: string[] = [];
      let offline = true;
      window.__loadBundleAsync = (path) => {
        requested.push(path);
        return path === COMMON && offline
          ? Promise.reject(new Error('offline'))
          : Promise.resolve();
      };
      await expect(window.__loadBundleAsync('/chunk.js')).rejects.toThrow('offline');
      offline = false;
      await window.__loadBundleAsync('/chunk.js');
      expect(requested).toEqual([COMMON, COMMON, '/chunk.js']);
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

describe('entryInParts', () => {
  const module = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
  /** Five modules of about equal size, the third on three lines, then the entry's requires. */
  const ENTRY = [
    module(0, 'r(1);'.repeat(20)),
    module(1, 'var one = 1;'.repeat(8)),
    `__d(function(g,r,i,a,m,e,d){var text = \`${'x'.repeat(40)}\n__d(not a module)\n\`;},2,[]);`,
    module(3, 'var three = 3;'.repeat(7)),
    module(4, 'var four = 4;'.repeat(8)),
    '__r(0);',
  ].join('\n');
  const withoutHint = (part: string) => part.replace(`${COMPILE_HINT}\n`, '');

  it.each([1, 2, 3, 4])('cuts the entry into %i parts that join back into it', (count) => {
    const parts = entryInParts(ENTRY, count);
    expect(parts).toHaveLength(count);
    expect(parts.map(withoutHint).join('\n')).toBe(ENTRY);
  });

  it('cuts only before a module definition, never inside a module of several lines', () => {
    for (const count of [2, 3, 4]) {
      for (const part of entryInParts(ENTRY, count).map(withoutHint)) {
        expect(part.startsWith('__d(function')).toBe(true);
      }
    }
  });

  it('marks every part but the first to be compiled as it loads', () => {
    const parts = entryInParts(ENTRY, 3);
    expect(parts.map((part) => part.startsWith(`${COMPILE_HINT}\n`))).toEqual([false, true, true]);
  });

  it('refuses more parts than the entry has modules', () => {
    expect(() => entryInParts(ENTRY, 6)).toThrow(/too few module definitions/);
  });

  it('refuses an entry whose only cut would leave a part that does not compile alone', () => {
    const entry = [module(0, 'var a = `'), '__d(inside the text', '`;', '__r(0);'].join('\n');
    expect(() => entryInParts(entry, 2)).toThrow(/too few module definitions/);
  });
});
