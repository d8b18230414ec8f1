import { appInstances } from './platform/app-instances';
import { appState } from './platform/app-state';
import { createDeviceAudioPlayer } from './platform/audio-player';
import { connectivity } from './platform/connectivity';
import { debugLog } from './platform/debug-log';
import { deviceLanguages } from './platform/device-languages';
import type { OpenDeviceStore } from './platform/device-store';
import { secureRandomBytes } from './platform/secure-random';
import { deviceSpeech } from './platform/speech';
import { deviceUuid } from './platform/uuid';
import { MatchProvider } from './providers/match-provider';
import { AudioAnnouncementService } from './services/audio-announcement-service';
import { pickCallLanguage } from './services/call-language';
import { launchMatchService } from './services/launch-match-service';
import { MatchHistory } from './services/match-history';
import type { ScoringServerAddress } from './services/server-mirror';
import { errorText } from './utils/error-text';

export interface Launched {
  provider: MatchProvider;
  history: MatchHistory;
  server: ScoringServerAddress;
}

/** Opens the device's matches, then builds the one provider over them. */
export async function launch(openStore: OpenDeviceStore): Promise<Launched> {
  const { service, mirror, saved, saveFailed, saveFailures } = await launchMatchService({
    openStore,
    randomBytes: secureRandomBytes,
    log: debugLog,
    uuid: deviceUuid,
    instances: appInstances,
  });
  const announcer = new AudioAnnouncementService(createDeviceAudioPlayer(), debugLog, {
    // The one place the calls' language is chosen: a "Language" setting will come first here.
    language: pickCallLanguage(deviceLanguages()),
    speech: deviceSpeech,
  });
  // For the app's life, as the provider's: nothing said before a move away is heard after it.
  appState.addChangeListener((active) => {
    if (!active) announcer.stop();
  });
  const provider = new MatchProvider(service, {
    announcer,
    onError: (error) => debugLog(`MatchProvider: ${errorText(error)}`),
    saveFailed,
    saveFailures,
    instances: appInstances,
  });
  // What waits for the scoring server goes at once when it may be reachable again.
  connectivity.addReconnectListener(() => mirror.sendNow());
  appState.addChangeListener((active) => {
    if (active) mirror.sendNow();
  });
  provider.restore(saved);
  const history = new MatchHistory(service, provider, provider);
  return { provider, history, server: mirror };
}
