// Taps points in the web export in Chromium and counts the frames from each tap to the frame
// that shows the new score: the score must be drawn within two frames.
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/find-chromium';
import { serveStatic } from './static-server';
import { withWebExport } from './web-export';

const TAPS = 60;
const TARGET_FRAMES = 2;

/**
 * Run in the page (as text, so that nothing of the bundler reaches it): from the pointer going
 * up (the tap), counts animation frames until the points shown change; 1 is the next frame. The
 * count is left in `window.nextTapFrames`.
 */
const MEASURE_NEXT_TAP = `window.nextTapFrames = new Promise((resolve) => {
  const pointsText = () =>
    [1, 2].map((team) => document.querySelector('[data-testid="points-' + team + '"]')?.textContent).join('-');
  const before = pointsText();
  document.addEventListener('pointerup', () => {
    let frames = 0;
    const observer = new MutationObserver(() => {
      if (pointsText() === before) return;
      observer.disconnect();
      resolve(frames + 1);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const tick = () => {
      frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { once: true, capture: true });
}); undefined`;

/**
 * Installed before the app loads, as React's developer-tools hook: after each commit it counts
 * the components that rendered in it (mounted, or marked as having performed work), walking only
 * the subtrees that changed. The count is `window.componentRenders`.
 */
const COUNT_RENDERS = `(() => {
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  window.componentRenders = 0;
  const walk = (fiber) => {
    for (let child = fiber.child; child !== null; child = child.sibling) {
      const before = child.alternate;
      if (COMPONENTS.has(child.tag) && (before === null || (child.flags & PERFORMED_WORK) !== 0)) {
        window.componentRenders += 1;
      }
      if (before === null || child.child !== before.child) walk(child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_renderer, root) => walk(root.current),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
})()`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

withWebExport(async (outDir) => {
  const site = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-dev-shm-usage',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    await page.addInitScript(COUNT_RENDERS);
    await page.goto(site.url);
    for (const slot of ['t1p1', 't1p2', 't2p1', 't2p2']) {
      await page.getByTestId(`name-${slot}`).fill(slot);
    }
    await page.getByTestId('start-match').click();
    await page.getByTestId('team-panel-1').waitFor();
    const frames: number[] = [];
    const renders: number[] = [];
    for (let tap = 0; tap < TAPS; tap += 1) {
      // The teams win points in turn, so the match is far from won after all the taps.
      const team = (tap % 2) + 1;
      await page.evaluate('window.componentRenders = 0');
      await page.evaluate(MEASURE_NEXT_TAP);
      await page.getByTestId(`team-panel-${team}`).click();
      frames.push(await page.evaluate<number>('window.nextTapFrames'));
      await page.waitForTimeout(100);
      renders.push(await page.evaluate<number>('window.componentRenders'));
    }
    const worst = Math.max(...frames);
    console.log(
      `tap to score on screen (Chromium): median ${median(frames)} frame(s), worst ${worst} of ` +
        `${TAPS} taps, target ${TARGET_FRAMES}: ${worst <= TARGET_FRAMES ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      `components rendered per tap on the match screen: median ${median(renders)}, ` +
        `most ${Math.max(...renders)}`,
    );
  } finally {
    await browser.close();
    site.close();
  }
}).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
