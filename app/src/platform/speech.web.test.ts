import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SpeechEngine } from './speech';

interface Voice {
  readonly name: string;
  readonly lang: string;
}

/** The browser's utterance: the fields the engine sets, and the events the browser sends it. */
class FakeUtterance extends EventTarget {
  lang = '';
  voice: Voice | null = null;
  volume = 1;
  constructor(readonly text: string) {
    super();
  }
}

/**
 * The Web Speech API as Chromium behaves: voices may be listed only after `voiceschanged`;
 * `cancel()` ends the utterance being said and those waiting with the error "interrupted" or
 * "canceled".
 */
class FakeSynthesis extends EventTarget {
  voices: Voice[] = [];
  readonly spoken: FakeUtterance[] = [];

  getVoices = () => this.voices;

  speak = (utterance: FakeUtterance) => {
    this.spoken.push(utterance);
  };

  cancel = () => {
    for (const utterance of this.spoken.splice(0)) {
      utterance.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
    }
  };

  /** The browser has loaded its voices. */
  load(voices: Voice[]): void {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }

  end(utterance: FakeUtterance, error?: string): void {
    const event =
      error === undefined ? new Event('end') : Object.assign(new Event('error'), { error });
    utterance.dispatchEvent(event);
  }
}

const SPANISH = { name: 'Mónica', lang: 'es-ES' };

let browser: FakeSynthesis;
let speech: SpeechEngine;
let volumeControl: (typeof import('./volume-control.web'))['volumeControl'];

beforeEach(async () => {
  vi.useFakeTimers();
  browser = new FakeSynthesis();
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('speechSynthesis', browser);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  vi.resetModules();
  ({ deviceSpeech: speech } = await import('./speech.web'));
  ({ volumeControl } = await import('./volume-control.web'));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the browser's speech engine", () => {
  it('waits for the voices a browser lists late', async () => {
    const found = speech.hasVoice('es');
    browser.load([SPANISH]);
    await expect(found).resolves.toBe(true);
  });

  it('has no voice when the browser lists none in time', async () => {
    const found = speech.hasVoice('es');
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(found).resolves.toBe(false);
  });

  it('waits for the list once, and takes the voices the browser loads later', async () => {
    const first = speech.hasVoice('es');
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(first).resolves.toBe(false);
    await expect(speech.hasVoice('es')).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    browser.load([SPANISH]);
    await expect(speech.hasVoice('es')).resolves.toBe(true);
  });

  it('has no voice in a browser without speech synthesis', async () => {
    vi.stubGlobal('speechSynthesis', undefined);
    await expect(speech.hasVoice('es')).resolves.toBe(false);
  });

  it("says the phrase with the language's voice at the app's volume level", async () => {
    browser.load([{ name: 'Samantha', lang: 'en-US' }, SPANISH]);
    await volumeControl.setVolume(0.4);
    const phrase = await speech.speak('quince nada', 'es');
    expect(
      browser.spoken.map(({ text, lang, voice, volume }) => ({ text, lang, voice, volume })),
    ).toEqual([{ text: 'quince nada', lang: 'es-ES', voice: SPANISH, volume: 0.4 }]);
    browser.end(browser.spoken[0]!);
    await expect(phrase.finished).resolves.toBeUndefined();
  });

  it('ends a phrase cut off by stop without a failure', async () => {
    browser.load([SPANISH]);
    const phrase = await speech.speak('iguales', 'es');
    await speech.stop();
    await expect(phrase.finished).resolves.toBeUndefined();
  });

  it('fails a phrase the browser could not say', async () => {
    browser.load([SPANISH]);
    const phrase = await speech.speak('iguales', 'es');
    browser.end(browser.spoken[0]!, 'synthesis-failed');
    await expect(phrase.finished).rejects.toThrow('speech synthesis: synthesis-failed');
  });

  it('refuses a language the browser has no voice for', async () => {
    browser.load([SPANISH]);
    await expect(speech.speak('femton noll', 'sv')).rejects.toThrow('No sv voice');
    expect(browser.spoken).toEqual([]);
  });
});
