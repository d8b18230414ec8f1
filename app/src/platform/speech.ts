import * as Speech from 'expo-speech';

import { languageOfTag } from '@/services/call-language';

import { audioSession } from './audio-session';

/** One phrase started by {@link SpeechEngine.speak}. */
export interface SpokenPhrase {
  /** Fulfilled when the phrase has been said or was stopped; rejected when speaking failed. */
  readonly finished: Promise<void>;
}

/** The device's own speech engine, for the calls in languages that have no recorded clips. */
export interface SpeechEngine {
  /** True when the device has a voice for the language (an ISO 639-1 code such as "es"). */
  hasVoice(language: string): Promise<boolean>;
  /** Says `text` with a voice of the language; rejected when the device has none. */
  speak(text: string, language: string): Promise<SpokenPhrase>;
  /** Cuts off what is being said and drops what waits. */
  stop(): Promise<void>;
}

let voices: Promise<Speech.Voice[]> | null = null;

/** Read once: the system's voices change only when the user installs one, outside the app. */
function availableVoices(): Promise<Speech.Voice[]> {
  voices ??= Speech.getAvailableVoicesAsync().catch((error: unknown) => {
    voices = null;
    throw error;
  });
  return voices;
}

async function voiceFor(language: string): Promise<Speech.Voice | undefined> {
  return (await availableVoices()).find((voice) => languageOfTag(voice.language) === language);
}

/**
 * expo-speech. The voice is named by its identifier as well as its language: Android makes a
 * Locale of the language string as given and falls back to the device's own language when that
 * one is not available (SpeechModule.kt, speakOut), and iOS picks the voice by identifier
 * (SpeechModule.swift). On iOS the synthesizer speaks in the app's audio session, which ducks
 * other audio while it speaks, as for the clips (audio-session.ts).
 */
export const deviceSpeech = {
  hasVoice: async (language: string) => (await voiceFor(language)) !== undefined,

  async speak(text: string, language: string): Promise<SpokenPhrase> {
    const voice = await voiceFor(language);
    if (voice === undefined) throw new Error(`No ${language} voice on this device`);
    await audioSession.speak();
    const finished = new Promise<void>((resolve, reject) => {
      Speech.speak(text, {
        language,
        voice: voice.identifier,
        onDone: resolve,
        onStopped: resolve,
        onError: reject,
      });
    });
    return { finished };
  },

  stop: () => Speech.stop(),
} satisfies SpeechEngine;
