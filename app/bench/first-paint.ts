// Loads the app's web export and an Expo "hello world" web export, built in the same run from the
// installed packages and served the same way, in Chromium, and compares the time to the paint of
// their first screens: the setup screen must paint within 1.5 times the hello world's time.
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from '@playwright/test';

import { findChromium } from '../e2e/find-chromium';
import { serveStatic, type StaticSite } from './static-server';
import { withWebExport } from './web-export';

const LOADS = 15;
const TARGET_RATIO = 1.5;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The blank app as a new Expo project starts: one centred text. */
const HELLO_WORLD = {
  'package.json': JSON.stringify({ name: 'hello-world', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'hello-world', slug: 'hello-world', web: { output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Hello world</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`,
};

/** Exports the hello world with the repository's own packages into a temporary folder. */
async function withHelloWorldExport<T>(measure: (outDir: string) => Promise<T>): Promise<T> {
  const project = mkdtempSync(join(tmpdir(), 'brixel-hello-world-'));
  try {
    for (const [name, text] of Object.entries(HELLO_WORLD))
      writeFileSync(join(project, name), text);
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    const outDir = join(project, 'dist');
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      cwd: project,
      stdio: 'ignore',
    });
    return await measure(outDir);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

/**
 * Run in the page before its scripts: the time of the first animation frame after `text` is in
 * the document, the frame that paints it, in `window.screenPainted`.
 */
const WATCH_FOR = (text: string) => `window.screenPainted = new Promise((resolve) => {
  const check = () => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
    observer.disconnect();
    requestAnimationFrame((time) => resolve(time));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
});`;

/** The browser's own first contentful paint, NaN if it reports none within a second. */
const FIRST_CONTENTFUL_PAINT = `new Promise((resolve) => {
  setTimeout(() => resolve(NaN), 1000);
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

interface Load {
  screen: number;
  contentful: number;
  /** Gzipped bytes of the scripts fetched before the screen was painted. */
  scriptBytes: number;
}

async function load(
  browser: Browser,
  site: StaticSite,
  outDir: string,
  text: string,
): Promise<Load> {
  // A fresh context each time: nothing cached, no service worker yet, as on a first visit.
  const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FOR(text));
    await page.goto(site.url);
    const screen = await page.evaluate<number>('window.screenPainted');
    const contentful = await page.evaluate<number>(FIRST_CONTENTFUL_PAINT);
    // Those asked for after the paint (chunks fetched ahead of a tap) are not counted.
    const scripts = await page.evaluate(
      (paintedAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < paintedAt)
          .map((entry) => new URL(entry.name).pathname),
      screen,
    );
    const scriptBytes = scripts.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length,
      0,
    );
    return { screen, contentful, scriptBytes };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

interface Build {
  label: string;
  outDir: string;
  text: string;
  site: StaticSite;
  loads: Load[];
}

async function measure(builds: Build[]): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    for (const build of builds) await load(browser, build.site, build.outDir, build.text);
    // Loads alternate, so that a slow moment of the machine falls on both builds alike.
    for (let round = 0; round < LOADS; round += 1) {
      for (const build of builds) {
        build.loads.push(await load(browser, build.site, build.outDir, build.text));
      }
    }
  } finally {
    await browser.close();
  }
  const [app, hello] = builds.map((build) => ({
    ...build,
    screen: median(build.loads.map((l) => l.screen)),
    contentful: median(build.loads.map((l) => l.contentful)),
    kb: (build.loads[0]?.scriptBytes ?? NaN) / 1024,
  }));
  if (!app || !hello) throw new Error('Two builds are measured');
  for (const build of [app, hello]) {
    console.log(
      `first paint, ${build.label.padEnd(12)} ${build.screen.toFixed(0).padStart(5)} ms screen, ` +
        `${build.contentful.toFixed(0).padStart(5)} ms first contentful paint, ` +
        `${build.kb.toFixed(1)} KB gzipped scripts before it (median of ${LOADS}, Chromium)`,
    );
  }
  const ratio = app.screen / hello.screen;
  console.log(
    `first paint ratio, setup screen to hello world: ${ratio.toFixed(2)}, target <= ${TARGET_RATIO}: ` +
      (ratio <= TARGET_RATIO ? 'PASS' : 'FAIL'),
  );
}

withWebExport((appDir) =>
  withHelloWorldExport(async (helloDir) => {
    const builds: Build[] = [
      {
        label: 'setup screen',
        outDir: appDir,
        text: 'Match Setup',
        site: await serveStatic(appDir),
        loads: [],
      },
      {
        label: 'hello world',
        outDir: helloDir,
        text: 'Hello world',
        site: await serveStatic(helloDir),
        loads: [],
      },
    ];
    try {
      await measure(builds);
    } finally {
      for (const build of builds) build.site.close();
    }
  }),
).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
