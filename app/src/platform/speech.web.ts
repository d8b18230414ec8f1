import { languageOfTag } from '@/services/call-language';

import type { SpeechEngine, SpokenPhrase } from './speech';
import { outputVolume } from './volume-control.web';

/** How long a browser may take to list its voices; some list none until they have loaded them. */
const VOICES_LOAD_MS = 2000;

function synthesis(): SpeechSynthesis | null {
  return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
}

/** The browser's voices, once it has listed them (an empty list if it never does). */
function loadedVoices(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const listed = engine.getVoices();
  if (listed.length > 0) return Promise.resolve(listed);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      engine.removeEventListener('voiceschanged', done);
      resolve(engine.getVoices());
    };
    const timer = setTimeout(done, VOICES_LOAD_MS);
    engine.addEventListener('voiceschanged', done);
  });
}

let listed: Promise<SpeechSynthesisVoice[]> | null = null;

/** Waited for once, not at every point; listed again when the browser's voices change. */
function voicesOf(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  if (listed === null) {
    listed = loadedVoices(engine);
    void listed.then(() =>
      engine.addEventListener('voiceschanged', () => (listed = null), { once: true }),
    );
  }
  return listed;
}

async function voiceFor(language: string): Promise<SpeechSynthesisVoice | undefined> {
  const engine = synthesis();
  if (engine === null) return undefined;
  return (await voicesOf(engine)).find((voice) => languageOfTag(voice.lang) === language);
}

/** The Web Speech API, at the app's volume level as the clips are. */
export const deviceSpeech = {
  hasVoice: async (language: string) => (await voiceFor(language)) !== undefined,

  async speak(text: string, language: string): Promise<SpokenPhrase> {
    const engine = synthesis();
    const voice = await voiceFor(language);
    if (engine === null || voice === undefined) {
      throw new Error(`No ${language} voice in this browser`);
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.volume = outputVolume.level();
    const finished = new Promise<void>((resolve, reject) => {
      utterance.addEventListener('end', () => resolve());
      utterance.addEventListener('error', (event) => {
        // cancel() ends the utterance being said, and those waiting, with these.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(`speech synthesis: ${event.error}`));
      });
    });
    engine.speak(utterance);
    return { finished };
  },

  async stop() {
    synthesis()?.cancel();
  },
} satisfies SpeechEngine;
