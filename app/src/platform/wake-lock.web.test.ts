/*
 * Checks the web wake lock against a faked page and a faked lock API, so that hiding, showing and
 * refusing can be played out without a browser. Each test starts from fresh globals and a freshly
 * loaded module, calls holdWakeLock, then drives the page through setVisible. Between steps settle
 * lets the promise chain finish. The locks list keeps each lock granted, so its length counts
 * grants, while held counts those still on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HoldWakeLock } from './wake-lock';

/** The browser's part: a page that can be hidden, and locks it drops whenever it is. */
class FakeBrowser {
  readonly page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  readonly locks: { released: boolean; release: () => Promise<void> }[] = [];
  refuse = false;

  readonly wakeLock = {
    request: async () => {
      if (this.refuse) throw new Error('NotAllowedError');
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
        },
      };
      this.locks.push(lock);
      return lock;
    },
  };

  setVisible(visible: boolean): void {
    this.page.visibilityState = visible ? 'visible' : 'hidden';
    if (!visible) for (const lock of this.locks) lock.released = true;
    this.page.dispatchEvent(new Event('visibilitychange'));
  }

  get held(): number {
    return this.locks.filter((lock) => !lock.released).length;
  }
}

let browser: FakeBrowser;
let holdWakeLock: HoldWakeLock;

beforeEach(async () => {
  browser = new FakeBrowser();
  vi.stubGlobal('document', browser.page);
  vi.stubGlobal('navigator', { wakeLock: browser.wakeLock });
  vi.stubGlobal('console', { ...console, log: () => {} });
  vi.resetModules();
  // Loaded only after the globals are stubbed and the module cache is emptied, so no module state
  // carries over between tests.
  ({ holdWakeLock } = await import('./wake-lock.web'));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timeout fires after the pending promise callbacks, so requests and their answers are
 * through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holdWakeLock on the web', () => {
  it('takes the lock again each time the page shows after being hidden', async () => {
    holdWakeLock();
    await settle();
    for (let round = 0; round < 3; round++) {
      browser.setVisible(false);
      await settle();
      expect(browser.held).toBe(0);
      browser.setVisible(true);
      await settle();
      expect(browser.held).toBe(1);
    }
    expect(browser.locks).toHaveLength(4);
  });

  it('asks once when the page shows twice before the browser answers', async () => {
    holdWakeLock();
    await settle();
    browser.setVisible(false);
    browser.setVisible(true);
    browser.setVisible(true);
    await settle();
    // Both shows wait on the same dropped lock; the first replaces it, so the second finds its
    // answer outdated and asks for nothing: one lock at the start, one after.
    expect(browser.locks).toHaveLength(2);
  });

  it('asks again when the page shows after a refusal', async () => {
    browser.refuse = true;
    holdWakeLock();
    await settle();
    browser.refuse = false;
    browser.setVisible(true);
    await settle();
    expect(browser.held).toBe(1);
  });

  it('releases the lock, and takes none once released', async () => {
    const release = holdWakeLock();
    await settle();
    release();
    await settle();
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.locks).toHaveLength(1);
    expect(browser.held).toBe(0);
  });
});
