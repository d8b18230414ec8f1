import { Platform } from 'react-native';

import { FakeExpoSpeech } from '@/testing/native/expo-speech';

import type { SpeechEngine } from './speech';

const SPANISH = { identifier: 'es-es-x-eef-local', language: 'es-ES' };
const ENGLISH = { identifier: 'en-us-x-sfg-local', language: 'en-US' };

let native: FakeExpoSpeech;
let sessionCalls: string[];
let speech: SpeechEngine;

beforeEach(() => {
  jest.resetModules();
  native = new FakeExpoSpeech(Platform.OS === 'android' ? 'android' : 'ios');
  native.voices.push(ENGLISH, SPANISH);
  sessionCalls = [];
  jest.doMock('expo-speech/build/ExponentSpeech', () => ({
    __esModule: true,
    default: native.module,
  }));
  jest.doMock('./audio-session', () => ({
    audioSession: {
      speak: async () => {
        sessionCalls.push(`speak while ${native.said.length} said`);
      },
    },
  }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the registry's reset
  speech = (require('./speech') as typeof import('./speech')).deviceSpeech;
});

describe(`the speech engine on ${Platform.OS}`, () => {
  it.each([
    ['es', true],
    ['en', true],
    ['sv', false],
  ])('has a voice for %s: %s', async (language, expected) => {
    await expect(speech.hasVoice(language)).resolves.toBe(expected);
  });

  it('says a phrase with the voice of its language, in the audio session that ducks others', async () => {
    native.deviceLanguage = 'en-US';
    const phrase = await speech.speak('quince nada', 'es');
    expect(native.said).toEqual([
      { id: expect.any(String), text: 'quince nada', language: 'es-ES' },
    ]);
    expect(sessionCalls).toEqual(['speak while 0 said']);
    let finished = false;
    void phrase.finished.then(() => (finished = true));
    await Promise.resolve();
    expect(finished).toBe(false);
    native.finishSpeaking();
    await phrase.finished;
    expect(finished).toBe(true);
  });

  it('ends the phrase being said when stopped', async () => {
    const phrase = await speech.speak('iguales', 'es');
    await speech.stop();
    await expect(phrase.finished).resolves.toBeUndefined();
    expect(native.speaking).toBeUndefined();
  });

  it('refuses a language the device has no voice for, saying nothing', async () => {
    await expect(speech.speak('femton noll', 'sv')).rejects.toThrow('No sv voice');
    expect(native.said).toEqual([]);
  });

  if (Platform.OS === 'android') {
    it('fails the phrase the engine could not say', async () => {
      const phrase = await speech.speak('ventaja al resto', 'es');
      native.failSpeaking();
      await expect(phrase.finished).rejects.toThrow();
    });
  }
});
