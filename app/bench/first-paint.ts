// Loads the app's web export and an Expo "hello world" web export, built in the same run by the
// same `expo export -p web` from the installed packages and served the same way (gzipped), in
// Chromium, cold each time, on a desktop and on a mobile profile. It compares the paint of the
// setup screen, and the moment a START clicked as soon as it is there has taken effect,
// with the paint of the hello world, which works from its first paint on. On pages left to
// settle first, as a person's form is filled in, it times a click on START to the match screen.
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from '@playwright/test';

import { findChromium } from '../e2e/find-chromium';
import { serveStatic, type StaticSite } from './static-server';
import { withWebExport } from './web-export';

const LOADS = 11;
/** Clicks on START timed to the match screen, each on a page of its own. */
const SETTLED_STARTS = 10;
/** The most a click on START may take to bring the match screen on screen. */
const MATCH_SCREEN_MARK_MS = 100;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Throttling {
  cpuRate: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
  roundTripMs: number;
}

interface Profile {
  label: string;
  throttling: Throttling | null;
  /** The most the app's times may be, as a multiple of the hello world's paint. */
  targetRatio: number;
}

const PROFILES: Profile[] = [
  { label: 'desktop, no throttling', throttling: null, targetRatio: 1.3 },
  {
    label: 'mobile: CPU 4x slower, 1.6 Mbit/s down, 150 ms round trip',
    throttling: {
      cpuRate: 4,
      downloadBitsPerSecond: 1_600_000,
      uploadBitsPerSecond: 750_000,
      roundTripMs: 150,
    },
    targetRatio: 1.5,
  },
];

const NAMES = { t1p1: 'Ana', t1p2: 'Bea', t2p1: 'Cruz', t2p2: 'Dani' };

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
 * the document, the frame that paints it, in `window.screenPainted`; the time the app replaces
 * its address with the match screen's, which START does once it has started the match, in
 * `window.startWorked`; the frame that paints the match screen with its two halves, in
 * `window.matchShown`, and the one that paints the points in them (a half draws them once it has
 * measured itself), in `window.scoresShown`.
 */
const WATCH_FOR = (text: string) => `window.screenPainted = new Promise((resolve) => {
  const check = () => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
    observer.disconnect();
    requestAnimationFrame((time) => resolve(time));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
});
window.startWorked = new Promise((resolve) => {
  const replaceState = History.prototype.replaceState;
  History.prototype.replaceState = function (...args) {
    replaceState.apply(this, args);
    if (String(args[2]).endsWith('/match')) resolve(performance.now());
  };
});
const paintOf = (testIds) => new Promise((resolve) => {
  const check = () => {
    if (testIds.some((id) => !document.querySelector('[data-testid="' + id + '"]'))) return;
    observer.disconnect();
    requestAnimationFrame((time) => resolve(time));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true });
});
window.matchShown = paintOf(['team-panel-1', 'team-panel-2']);
window.scoresShown = paintOf(['points-1', 'points-2']);`;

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
  /** When START was clicked, when it had taken effect and the match screen's paint (the app's build only). */
  startClicked: number;
  startWorked: number;
  matchShown: number;
}

interface Build {
  label: string;
  outDir: string;
  text: string;
  /** Whether the build has the setup screen, whose START is measured. */
  hasStart: boolean;
  site: StaticSite;
}

/** Slows the page's CPU and link as the profile asks, before it loads. */
async function throttle(page: Page, throttling: Throttling | null): Promise<void> {
  if (throttling === null) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuRate });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttling.roundTripMs,
    downloadThroughput: throttling.downloadBitsPerSecond / 8,
    uploadThroughput: throttling.uploadBitsPerSecond / 8,
  });
}

/**
 * Run in the page once the setup screen is painted: as soon as the name fields are there, sets
 * the four names at once, as typing into them would; then, a frame later (or once the page is
 * idle again, as when a person's finger moves from the last name to START), once START is
 * there, clicks it. Gives the time of the click. (Playwright's typing and clicking would wait
 * longer on a busy page than a person's tap is held back.)
 */
const CLICK_START = (after: 'frame' | 'idle') => `new Promise((resolve) => {
  const names = ${JSON.stringify(NAMES)};
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const byTestId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const click = () => {
    const start = byTestId('start-match');
    if (start === null) return requestAnimationFrame(click);
    resolve(performance.now());
    start.click();
  };
  const fill = () => {
    const fields = Object.keys(names).map((slot) => byTestId('name-' + slot));
    if (fields.some((field) => field === null)) return requestAnimationFrame(fill);
    fields.forEach((field, index) => {
      setValue.call(field, Object.values(names)[index]);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    ${after === 'frame' ? 'requestAnimationFrame(click)' : 'requestIdleCallback(click)'};
  };
  fill();
})`;

/** `window[name]` once it has resolved; fails if it has not after 30 s. */
const awaitWindow = (page: Page, name: 'startWorked' | 'matchShown' | 'scoresShown') =>
  page.evaluate<number>(
    `Promise.race([window.${name}, new Promise((_, reject) => setTimeout(() => reject(new Error('START did nothing: no ${name}')), 30000))])`,
  );

/** Clicks START as soon as it can be, then waits for it to have taken effect. */
async function startMatch(
  page: Page,
  after: 'frame' | 'idle' = 'frame',
): Promise<{ startClicked: number; startWorked: number; matchShown: number }> {
  const startClicked = await page.evaluate<number>(CLICK_START(after));
  const startWorked = await awaitWindow(page, 'startWorked');
  const matchShown = await awaitWindow(page, 'matchShown');
  return { startClicked, startWorked, matchShown };
}

/** A fresh context each time: nothing cached, no service worker yet, as on a first visit. */
async function freshPage(browser: Browser, build: Build, throttling: Throttling | null) {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
  // No scoring server: the app's requests to it are answered at once.
  await context.route(/\/api\/match/, (route) =>
    route.fulfill({ status: 201, contentType: 'application/json', body: '{}' }),
  );
  const page = await context.newPage();
  await throttle(page, throttling);
  await page.addInitScript(WATCH_FOR(build.text));
  await page.goto(build.site.url, { waitUntil: 'commit' });
  return { context, page };
}

/** Milliseconds from a click on START to its taking effect and to the match screen's paints. */
interface SettledStart {
  worked: number;
  shown: number;
  scores: number;
}

/** Less than a person takes to type four names: the launch has opened the device's store. */
const TYPING_MS = 2000;

/**
 * A click on START on a page whose downloads ended, the names in and the page idle again, as
 * when a person has filled the form in.
 */
async function settledStart(
  browser: Browser,
  build: Build,
  throttling: Throttling | null,
): Promise<SettledStart> {
  const { context, page } = await freshPage(browser, build, throttling);
  try {
    await page.evaluate('window.screenPainted');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(TYPING_MS);
    const { startClicked, startWorked, matchShown } = await startMatch(page, 'idle');
    const scoresShown = await awaitWindow(page, 'scoresShown');
    return {
      worked: startWorked - startClicked,
      shown: matchShown - startClicked,
      scores: scoresShown - startClicked,
    };
  } finally {
    await context.close();
  }
}

async function load(browser: Browser, build: Build, throttling: Throttling | null): Promise<Load> {
  const { context, page } = await freshPage(browser, build, throttling);
  try {
    const screen = await page.evaluate<number>('window.screenPainted');
    const start = build.hasStart
      ? await startMatch(page)
      : { startClicked: NaN, startWorked: NaN, matchShown: NaN };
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
      (sum, path) => sum + gzipSync(readFileSync(join(build.outDir, path)), { level: 9 }).length,
      0,
    );
    return { screen, contentful, scriptBytes, ...start };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const verdict = (ratio: number, target: number) =>
  `${ratio.toFixed(2)}, target <= ${target}: ${ratio <= target ? 'PASS' : 'FAIL'}`;

async function measure(browser: Browser, profile: Profile, builds: [Build, Build]): Promise<void> {
  const loads = new Map<Build, Load[]>(builds.map((build) => [build, []]));
  for (const build of builds) await load(browser, build, profile.throttling);
  // Loads alternate, so that a slow moment of the machine falls on both builds alike.
  for (let round = 0; round < LOADS; round += 1) {
    for (const build of builds)
      loads.get(build)?.push(await load(browser, build, profile.throttling));
  }
  const [app, hello] = builds.map((build) => {
    const of = (key: keyof Load) => median((loads.get(build) ?? []).map((l) => l[key]));
    return {
      label: build.label,
      screen: of('screen'),
      contentful: of('contentful'),
      startClicked: of('startClicked'),
      startWorked: of('startWorked'),
      matchShown: of('matchShown'),
      kb: of('scriptBytes') / 1024,
    };
  });
  if (!app || !hello) throw new Error('Two builds are measured');
  const [appBuild] = builds;
  const settled: SettledStart[] = [];
  for (let round = 0; round < SETTLED_STARTS; round += 1)
    settled.push(await settledStart(browser, appBuild, profile.throttling));
  const shown = settled.map((start) => start.shown);
  const settledMedian = median(shown);
  console.log(`first paint, ${profile.label} (Chromium, cold, median of ${LOADS}):`);
  for (const build of [app, hello]) {
    console.log(
      `  ${build.label.padEnd(12)} ${ms(build.screen)} screen, ${ms(build.contentful)} first ` +
        `contentful paint, ${build.kb.toFixed(1)} KB gzipped scripts before it`,
    );
  }
  console.log(
    `  START works at ${ms(app.startWorked)}, match screen painted at ${ms(app.matchShown)} ` +
      `(clicked at ${ms(app.startClicked)}, as soon as it could be with the names in)`,
  );
  console.log(
    `  setup screen paint to hello world paint: ${verdict(app.screen / hello.screen, profile.targetRatio)}`,
  );
  console.log(
    `  START works to hello world paint: ${verdict(app.startWorked / hello.screen, profile.targetRatio)}`,
  );
  const met = settledMedian <= MATCH_SCREEN_MARK_MS;
  console.log(
    `  click on START to the match screen's paint, settled page (median of ${SETTLED_STARTS}): ` +
      `${ms(settledMedian)}, mark <= ${MATCH_SCREEN_MARK_MS} ms: ${met ? 'MET' : 'MISSED'} ` +
      `(${shown.map((value) => value.toFixed(0)).join(', ')})`,
  );
  const after = (key: keyof SettledStart) => ms(median(settled.map((start) => start[key])));
  console.log(
    `    START takes effect (the match stored) at ${after('worked')}, the points in the ` +
      `halves are painted at ${after('scores')}`,
  );
}

withWebExport((appDir) =>
  withHelloWorldExport(async (helloDir) => {
    const sites = await Promise.all([serveStatic(appDir), serveStatic(helloDir)]);
    const [appSite, helloSite] = sites;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      const builds: [Build, Build] = [
        {
          label: 'setup screen',
          outDir: appDir,
          text: 'Match Setup',
          hasStart: true,
          site: appSite,
        },
        {
          label: 'hello world',
          outDir: helloDir,
          text: 'Hello world',
          hasStart: false,
          site: helloSite,
        },
      ];
      for (const profile of PROFILES) await measure(browser, profile, builds);
    } finally {
      await browser.close();
      for (const site of sites) site.close();
    }
  }),
).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
