import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { STANDARD } from '@/models/ruleset';
import type { AudioPlayer, ClipPlayback } from '@/platform/audio-player';
import type { SpeechEngine, SpokenPhrase } from '@/platform/speech';
import { scoreAnnouncement } from '@/testing/score-announcements';
import { scoreAfter, scriptedPoints } from '@/testing/scripted-points';

import { AudioAnnouncementService } from './audio-announcement-service';
import type { CallLanguage } from './call-language';
import { extractSetScores } from './scoring-service';

/** Records what it is asked; the test ends or breaks each clip. */
class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  readonly unloadable = new Set<string>();
  readonly breaking = new Set<string>();
  audioModeError: Error | null = null;
  preloadError: Error | null = null;
  private current: { resolve(): void; reject(error: Error): void } | null = null;

  get isPlaying(): boolean {
    return this.current !== null;
  }

  get plays(): string[] {
    return this.calls.filter((call) => call.startsWith('play ')).map((call) => call.slice(5));
  }

  async setAudioMode(): Promise<void> {
    this.calls.push('setAudioMode');
    if (this.audioModeError !== null) throw this.audioModeError;
  }

  async preload(): Promise<void> {
    this.calls.push('preload');
    if (this.preloadError !== null) throw this.preloadError;
  }

  async play(assetName: string): Promise<ClipPlayback> {
    this.calls.push(`play ${assetName}`);
    if (this.unloadable.has(assetName)) throw new Error(`No bundled asset ${assetName}`);
    this.endCurrent();
    if (this.breaking.has(assetName))
      return { finished: Promise.reject(new Error('Decoder error')) };
    return {
      finished: new Promise((resolve, reject) => {
        this.current = { resolve, reject };
      }),
    };
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.endCurrent();
  }

  async abandon(): Promise<void> {
    this.calls.push('abandon');
    this.endCurrent();
  }

  async endAnnouncement(): Promise<void> {
    this.calls.push('endAnnouncement');
  }

  release(): void {
    this.calls.push('release');
    this.endCurrent();
  }

  /** The clip being played reaches its end. */
  finishClip(): void {
    if (this.current === null) throw new Error('No clip is playing');
    this.endCurrent();
  }

  private endCurrent(): void {
    this.current?.resolve();
    this.current = null;
  }
}

/** Records what it is asked into the player's calls; the test ends or breaks each phrase. */
class FakeSpeech implements SpeechEngine {
  readonly voices = new Set(['es']);
  speakError: Error | null = null;
  private current: { resolve(): void; reject(error: Error): void } | null = null;

  constructor(private readonly calls: string[]) {}

  async hasVoice(language: string): Promise<boolean> {
    this.calls.push(`hasVoice ${language}`);
    return this.voices.has(language);
  }

  async speak(text: string, language: string): Promise<SpokenPhrase> {
    this.calls.push(`speak ${language} ${text}`);
    if (this.speakError !== null) throw this.speakError;
    return {
      finished: new Promise((resolve, reject) => {
        this.current = { resolve, reject };
      }),
    };
  }

  async stop(): Promise<void> {
    this.calls.push('stop speech');
    this.current?.resolve();
    this.current = null;
  }

  /** The phrase being said comes to its end, or breaks off. */
  finishPhrase(error?: Error): void {
    if (this.current === null) throw new Error('No phrase is being said');
    if (error === undefined) this.current.resolve();
    else this.current.reject(error);
    this.current = null;
  }
}

function pointEnding(script: string) {
  return scoreAnnouncement(
    scoreAfter(script, STANDARD),
    false,
    scoreAfter(script.slice(0, -1), STANDARD),
    STANDARD,
    1,
    extractSetScores(scriptedPoints(script), STANDARD),
  );
}

const GAME_TO_THREE_TWO = pointEnding('1111 2222 1111 2222 1111');
const GAME_TO_THREE_TWO_CLIPS = [
  'audio/results/result_game.mp3',
  'audio/identifiers/id_server.mp3',
  'audio/connectors/conn_leads.mp3',
  'audio/numbers/num_03.mp3',
  'audio/numbers/num_02.mp3',
];
const ADVANTAGE_RECEIVER = pointEnding('1112222');
const ADVANTAGE_RECEIVER_CLIPS = [
  'audio/significance/sig_game_point.mp3',
  'audio/phrases/phrase_advantage_receiver.mp3',
];

describe('AudioAnnouncementService', () => {
  let player: FakePlayer;
  let log: string[];
  let service: AudioAnnouncementService;

  beforeEach(() => {
    vi.useFakeTimers();
    player = new FakePlayer();
    log = [];
    service = new AudioAnnouncementService(player, (line) => log.push(line));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Ends each clip as it starts, until nothing more is played. */
  async function hearToTheEnd(): Promise<void> {
    for (let played = -1; played !== player.plays.length;) {
      played = player.plays.length;
      if (player.isPlaying) player.finishClip();
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  it('plays the clips in order, each 100 ms after the one before ends', async () => {
    await service.announceScore(GAME_TO_THREE_TWO);
    expect(player.calls).toEqual(['setAudioMode', 'stop', `play ${GAME_TO_THREE_TWO_CLIPS[0]}`]);

    for (let next = 1; next < GAME_TO_THREE_TWO_CLIPS.length; next++) {
      player.finishClip();
      await vi.advanceTimersByTimeAsync(99);
      expect(player.plays).toHaveLength(next);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.plays).toEqual(GAME_TO_THREE_TWO_CLIPS.slice(0, next + 1));
    }
    expect(player.calls).not.toContain('endAnnouncement');
    player.finishClip();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.plays).toEqual(GAME_TO_THREE_TWO_CLIPS);
    expect(player.calls.at(-1)).toBe('endAnnouncement');
    expect(log).toEqual([]);
  });

  // The first clip has ended and the second is being played, or has just ended.
  const moments = [
    ['in the middle of a clip', () => undefined],
    ['in the pause after a clip', () => player.finishClip()],
  ] as const;

  async function playUntilSecondClip(during: () => void): Promise<void> {
    await service.announceScore(GAME_TO_THREE_TWO);
    player.finishClip();
    await vi.advanceTimersByTimeAsync(100);
    during();
    await vi.advanceTimersByTimeAsync(50);
  }

  it.each(moments)('cuts off the announcement for a new point %s', async (_moment, during) => {
    await playUntilSecondClip(during);
    await service.announceScore(ADVANTAGE_RECEIVER);
    await hearToTheEnd();

    expect(player.calls.slice(1)).toEqual([
      'stop',
      ...GAME_TO_THREE_TWO_CLIPS.slice(0, 2).map((clip) => `play ${clip}`),
      'stop',
      ...ADVANTAGE_RECEIVER_CLIPS.map((clip) => `play ${clip}`),
      'endAnnouncement',
    ]);
  });

  it.each(moments)(
    'lets go of the announcement when stopped %s, and speaks the next one',
    async (_moment, during) => {
      await playUntilSecondClip(during);
      service.stop();
      await hearToTheEnd();
      expect(player.plays).toEqual(GAME_TO_THREE_TWO_CLIPS.slice(0, 2));
      expect(player.calls.slice(-2)).toEqual(['abandon', 'endAnnouncement']);

      await service.announceScore(ADVANTAGE_RECEIVER);
      await hearToTheEnd();
      expect(player.plays.slice(2)).toEqual(ADVANTAGE_RECEIVER_CLIPS);
    },
  );

  it('speaks only the later of two points announced at once', async () => {
    await Promise.all([
      service.announceScore(GAME_TO_THREE_TWO),
      service.announceScore(ADVANTAGE_RECEIVER),
    ]);
    await hearToTheEnd();
    expect(player.plays).toEqual(ADVANTAGE_RECEIVER_CLIPS);
  });

  it.each([
    [
      'cannot be loaded',
      'No bundled asset audio/connectors/conn_leads.mp3',
      () => player.unloadable,
    ],
    ['breaks off while playing', 'Decoder error', () => player.breaking],
  ])('logs a clip that %s and plays the rest', async (_failure, error, failing) => {
    failing().add('audio/connectors/conn_leads.mp3');
    await service.announceScore(GAME_TO_THREE_TWO);
    await hearToTheEnd();

    expect(player.plays).toEqual(GAME_TO_THREE_TWO_CLIPS);
    expect(log).toEqual([`Error playing clip assets/audio/connectors/conn_leads.mp3: ${error}`]);
  });

  it.each(moments)('plays nothing more once disposed %s', async (_moment, during) => {
    await playUntilSecondClip(during);
    service.dispose();
    await hearToTheEnd();
    await service.announceScore(ADVANTAGE_RECEIVER);
    await hearToTheEnd();

    expect(player.plays).toEqual(GAME_TO_THREE_TWO_CLIPS.slice(0, 2));
    expect(player.calls.at(-1)).toBe('release');
  });

  it('logs an audio mode the device refuses, and still speaks', async () => {
    const refusing = new FakePlayer();
    refusing.audioModeError = new Error('Session unavailable');
    service = new AudioAnnouncementService(refusing, (line) => log.push(line));
    await service.announceScore(ADVANTAGE_RECEIVER);

    expect(log).toEqual(['Error setting the audio mode: Session unavailable']);
    expect(refusing.plays).toEqual(ADVANTAGE_RECEIVER_CLIPS.slice(0, 1));
  });

  it('loads the clips when asked to get ready, and logs clips it could not have', async () => {
    service.prepare();
    player.preloadError = new Error('3 of 264 clips could not be loaded');
    service.prepare();
    await vi.advanceTimersByTimeAsync(0);

    expect(player.calls.filter((call) => call === 'preload')).toHaveLength(2);
    expect(log).toEqual(['Error loading the clips: 3 of 264 clips could not be loaded']);
  });

  it('loads nothing once disposed', () => {
    service.dispose();
    service.prepare();
    expect(player.calls).not.toContain('preload');
  });
});

describe('AudioAnnouncementService in a language of the speech engine', () => {
  let player: FakePlayer;
  let speech: FakeSpeech;
  let log: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    player = new FakePlayer();
    speech = new FakeSpeech(player.calls);
    log = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const serviceIn = (language: CallLanguage) =>
    new AudioAnnouncementService(player, (line) => log.push(line), { language, speech });

  const FIFTEEN_LOVE = pointEnding('1');
  const THIRTY_LOVE = pointEnding('11');

  it('says the call in place of its clips, and ends the announcement after it', async () => {
    const service = serviceIn('es');
    await service.announceScore(FIFTEEN_LOVE);
    expect(player.calls.slice(1)).toEqual(['hasVoice es', 'stop', 'speak es quince nada']);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.calls).not.toContain('endAnnouncement');
    speech.finishPhrase();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.at(-1)).toBe('endAnnouncement');
    expect(player.plays).toEqual([]);
    expect(log).toEqual([]);
  });

  it('cuts off the phrase being said for a new point', async () => {
    const service = serviceIn('es');
    await service.announceScore(FIFTEEN_LOVE);
    await service.announceScore(THIRTY_LOVE);
    speech.finishPhrase();
    await vi.advanceTimersByTimeAsync(0);

    expect(player.calls.filter((call) => /^s(top|peak)/.test(call))).toEqual([
      'stop',
      'speak es quince nada',
      'stop',
      'stop speech',
      'speak es treinta nada',
    ]);
    expect(player.calls.filter((call) => call === 'endAnnouncement')).toHaveLength(1);
  });

  it('stops the phrase when the app leaves the foreground, and says nothing of it later', async () => {
    const service = serviceIn('es');
    await service.announceScore(FIFTEEN_LOVE);
    service.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.slice(-3)).toEqual(['stop speech', 'abandon', 'endAnnouncement']);
  });

  it('stops the phrase when disposed', async () => {
    const service = serviceIn('es');
    await service.announceScore(FIFTEEN_LOVE);
    service.dispose();
    expect(player.calls.slice(-2)).toEqual(['stop speech', 'release']);
  });

  it('logs a phrase the engine cannot start', async () => {
    const service = serviceIn('es');
    speech.speakError = new Error('No es voice on this device');
    await service.announceScore(FIFTEEN_LOVE);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['Error speaking "quince nada": No es voice on this device']);
    expect(player.calls.at(-1)).toBe('endAnnouncement');
  });

  it('logs a phrase that breaks off', async () => {
    const service = serviceIn('es');
    await service.announceScore(FIFTEEN_LOVE);
    speech.finishPhrase(new Error('speech synthesis: synthesis-failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['Error speaking "quince nada": speech synthesis: synthesis-failed']);
    expect(player.calls.at(-1)).toBe('endAnnouncement');
  });

  it('calls the score with the English clips where the device has no voice, saying why once', async () => {
    speech.voices.clear();
    const service = serviceIn('sv');
    await service.announceScore(FIFTEEN_LOVE);
    player.finishClip();
    await service.announceScore(THIRTY_LOVE);
    await vi.advanceTimersByTimeAsync(0);

    expect(player.plays).toEqual([
      'audio/phrases/phrase_fifteen_love.mp3',
      'audio/phrases/phrase_thirty_love.mp3',
    ]);
    expect(player.calls.filter((call) => /^s(top speech|peak)/.test(call))).toEqual([]);
    expect(log).toEqual(['No sv voice on this device: the score is called in English']);
  });

  it('asks nothing of the speech engine in English', async () => {
    const service = serviceIn('en');
    service.prepare();
    await service.announceScore(FIFTEEN_LOVE);
    expect(player.plays).toEqual(['audio/phrases/phrase_fifteen_love.mp3']);
    expect(player.calls.filter((call) => /hasVoice|speech/.test(call))).toEqual([]);
  });

  it('looks for the voice as a match comes on screen', () => {
    serviceIn('es').prepare();
    expect(player.calls).toContain('hasVoice es');
  });
});
