type Listener = (event: { id: string; error?: string }) => void;

interface SpeechOptions {
  language?: string;
  voice?: string;
}

interface Utterance {
  readonly id: string;
  readonly text: string;
  /** The language the engine speaks it in, after its own fallbacks. */
  readonly language: string;
}

export interface FakeVoice {
  readonly identifier: string;
  readonly language: string;
}

/**
 * expo-speech's native module (`ExpoSpeech`), as ios/SpeechModule.swift and
 * android/src/main/java/expo/modules/speech/SpeechModule.kt keep it:
 * - `speak(id, text, options)` queues the utterance behind those waiting (AVSpeechSynthesizer's
 *   queue; Android's QUEUE_ADD); each sends "Exponent.speakingStarted" as it starts and
 *   "Exponent.speakingDone" when it has been said, with its id.
 * - The voice: iOS takes the voice of the identifier and throws when there is none
 *   (InvalidVoiceException); Android sets the voice of that name if it has one, and speaks in
 *   `Locale(language)` when that language is available, else in the device's own language.
 * - `stop()` ends the utterance being said and drops those waiting, each with
 *   "Exponent.speakingStopped" (didCancel; UtteranceProgressListener.onStop).
 * - `getVoices()` lists the voices: on Android the identifier is the voice's name and the
 *   language its locale's ISO code ("es-ES", LanguageUtils.kt).
 * - Only Android sends "Exponent.speakingError", for an utterance the engine could not say.
 */
export class FakeExpoSpeech {
  readonly voices: FakeVoice[] = [];
  /** What each utterance was said in, in the order the engine took them. */
  readonly said: Utterance[] = [];
  deviceLanguage = 'en-US';
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly waiting: Utterance[] = [];

  constructor(private readonly platform: 'ios' | 'android') {}

  /** The utterance being said, if any. */
  get speaking(): Utterance | undefined {
    return this.waiting[0];
  }

  readonly module = {
    speak: async (id: string, text: string, options: SpeechOptions) => {
      const language = this.languageOf(options);
      const utterance = { id, text, language };
      this.waiting.push(utterance);
      if (this.waiting.length === 1) this.start(utterance);
    },
    getVoices: async () =>
      this.voices.map((voice) => ({ ...voice, name: voice.identifier, quality: 'Default' })),
    stop: async () => {
      const dropped = this.waiting.splice(0);
      for (const { id } of dropped) this.emit('Exponent.speakingStopped', { id });
    },
    isSpeaking: async () => this.waiting.length > 0,
    addListener: (name: string, listener: Listener) => {
      const set = this.listeners.get(name) ?? new Set();
      set.add(listener);
      this.listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    },
    removeAllListeners: (name: string) => this.listeners.delete(name),
    listenerCount: (name: string) => this.listeners.get(name)?.size ?? 0,
  };

  /** The engine has said the utterance in hand; the next one starts. */
  finishSpeaking(): void {
    const done = this.waiting.shift();
    if (done === undefined) throw new Error('Nothing is being said');
    this.emit('Exponent.speakingDone', { id: done.id });
    const next = this.waiting[0];
    if (next !== undefined) this.start(next);
  }

  /** Android's engine fails on the utterance in hand. */
  failSpeaking(): void {
    if (this.platform !== 'android') throw new Error('iOS never sends speakingError');
    const failed = this.waiting.shift();
    if (failed === undefined) throw new Error('Nothing is being said');
    this.emit('Exponent.speakingError', { id: failed.id });
  }

  private languageOf({ language, voice }: SpeechOptions): string {
    const named = this.voices.find((candidate) => candidate.identifier === voice);
    if (this.platform === 'ios') {
      if (voice !== undefined && named === undefined) throw new Error(`Invalid voice ${voice}`);
      return named?.language ?? language ?? this.deviceLanguage;
    }
    if (named !== undefined) return named.language;
    const available =
      language !== undefined &&
      this.voices.some((candidate) => candidate.language.split('-')[0] === language);
    return available ? language : this.deviceLanguage;
  }

  private start(utterance: Utterance): void {
    this.said.push(utterance);
    this.emit('Exponent.speakingStarted', { id: utterance.id });
  }

  private emit(name: string, event: { id: string }): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }
}
