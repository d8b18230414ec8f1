import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { Platform } from 'react-native';

import { FakeAppState } from './app-state';
import { AvAudioSession } from './av-audio-session';
import { FakeAudio } from './expo-audio';
import { cryptoModule } from './expo-crypto';
import { FakeSqlite } from './expo-sqlite';
import { FakeFileSystem } from './file-system';
import { FakeKeepAwake } from './keep-awake';
import { FakeScoringServer } from './scoring-server';
import { type ConnectionType, FakeNetInfo } from './net-info';
import { FakeScreenOrientation } from './screen-orientation';
import { FakeSharing } from './sharing';
import {
  createVolumeManager,
  type FakeVolumeManager,
  silentListenerModule,
  type VolumeKey,
} from './volume-manager';

type Testing = typeof import('@testing-library/react-native');
type ReactNative = typeof import('react-native');
type Element = ReturnType<Testing['screen']['getByTestId']>;
type DeviceEventEmitter = { emit(name: string, ...args: unknown[]): void };

/** Packages that export their entry only keep their native module in a file beside it. */
const besideEntry = (pkg: string, file: string) => join(dirname(require.resolve(pkg)), file);
const KEEP_AWAKE_MODULE = besideEntry('expo-keep-awake', 'ExpoKeepAwake');
const FILE_SYSTEM_MODULE = besideEntry('expo-file-system', 'ExpoFileSystem');
const SQLITE_MODULE = besideEntry('expo-sqlite', 'ExpoSQLite');

const FRAME_MS = 16;
const SETTLE_FRAMES = 4;
/** A quick press of a key, from down to up. */
const PRESS_MS = 100;
const KEY_REPEAT_TIMEOUT_MS = 500;
const KEY_REPEAT_DELAY_MS = 50;
/** Longer than the pause after which the app judges a burst of volume presses. */
const BURST_END_MS = 700;

export const NAMES = { t1p1: 'Ana', t1p2: 'Bea', t2p1: 'Cruz', t2p2: 'Dani' };

/** A phone held in landscape (logical points), the way the match is scored. */
const LANDSCAPE_WINDOW = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, right: 47, bottom: 21, left: 47 },
};

/** A module of the registry of the app being launched, so that it shares one React with the app. */
function fresh<T>(id: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the registry's reset
  return require(id) as T;
}

const esModule = <T,>(value: T) => ({ __esModule: true, default: value });

/**
 * One phone, whose app each `launch()` starts afresh, as a new process with a new module
 * registry. Native modules are replaced where the library's JavaScript reaches its native side,
 * so that the library's own JavaScript runs. What the system keeps (the database files, the
 * media volume, the silent switch) outlives the app; what its process holds (the audio session,
 * players, keep-awake tags, the orientation it asked for) ends with it.
 */
export class Phone {
  readonly platform = Platform.OS;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'brixel-phone-'));
  readonly session = new AvAudioSession();
  readonly audio = new FakeAudio(this.session);
  readonly sqlite = new FakeSqlite(this.dataDir);
  readonly keepAwake = new FakeKeepAwake();
  readonly orientation = new FakeScreenOrientation();
  readonly files = new FakeFileSystem();
  readonly sharing = new FakeSharing(this.files);
  readonly appState = new FakeAppState();
  readonly network = new FakeNetInfo(Platform.OS);
  readonly server = new FakeScoringServer('PADEL1', () => this.network.connected);
  /** The media volume the system holds when the app starts, from 0 to 1. */
  mediaVolume = 0.5;
  /** Created when the app first reaches the module, as its native side is. */
  volume: FakeVolumeManager | null = null;
  /** Android's default back handling ran: the app left to the home screen. */
  exitedApp = false;
  /** The app's debug log (console.log and warnings), kept out of the test output. */
  readonly log: string[] = [];
  private running: RunningApp | null = null;

  /** Starts the app, killing the one that runs. */
  async launch(): Promise<RunningApp> {
    this.kill();
    jest.resetModules();
    this.exitedApp = false;
    this.volume = null;
    jest.doMock(SQLITE_MODULE, () => esModule(this.sqlite.module));
    jest.doMock('expo-crypto/build/ExpoCrypto', () => esModule(cryptoModule));
    jest.doMock('expo-audio/build/AudioModule', () => esModule(this.audio.module));
    jest.doMock('expo-screen-orientation/build/ExpoScreenOrientation', () =>
      esModule(this.orientation.module),
    );
    jest.doMock(KEEP_AWAKE_MODULE, () => esModule(this.keepAwake.module));
    jest.doMock(FILE_SYSTEM_MODULE, () => esModule(this.files.module));
    jest.doMock('expo-sharing/build/SharingNativeModule', () => esModule(this.sharing.module));
    jest.doMock('react-native/Libraries/AppState/AppState', () => esModule(this.appState.module));
    // The test renderer draws no native views; a mounted one is given a tag as the native renderer
    // gives each host view one (what react-native-view-shot captures by).
    jest.doMock('react-native/Libraries/ReactNative/RendererProxy', () => ({
      ...jest.requireActual<object>('@react-native/jest-preset/jest/mocks/RendererProxy'),
      findNodeHandle: (component: unknown) => this.running?.nativeTagOf(component) ?? null,
    }));
    // DeviceEventManagerModule.java: the default back handling finishes the activity.
    jest.doMock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () =>
      esModule({ invokeDefaultBackPressHandler: () => (this.exitedApp = true) }),
    );
    const reactNative = fresh<ReactNative>('react-native');
    const events = fresh<{ default: DeviceEventEmitter }>(
      'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
    ).default;
    this.installLegacyModules(reactNative.NativeModules, events);
    const { width, height } = LANDSCAPE_WINDOW.frame;
    const window = { width, height, scale: 3, fontScale: 1 };
    reactNative.Dimensions.set({ window, screen: window });
    globalThis.fetch = this.server.fetch;
    // Expo's runtime installs its own fetch as the app's modules load: it installs this one.
    jest.doMock('expo/src/winter/fetch', () => ({ fetch: this.server.fetch }));
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => this.log.push(String(line)));
    // Libraries warn in development builds when no dev server is there for their dev tools.
    jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
      this.log.push(`warn: ${parts.map(String).join(' ')}`);
    });

    const testing = fresh<Testing>('@testing-library/react-native');
    const { default: BrixelApp } = fresh<typeof import('@/app')>('@/app');
    testing.render(<BrixelApp />);
    this.running = new RunningApp(this, testing, reactNative, events);
    await this.running.settle();
    return this.running;
  }

  /** The app's process ends, with its timers and what its native modules held. */
  kill(): void {
    this.running?.testing.cleanup();
    this.running = null;
    jest.clearAllTimers();
    jest.restoreAllMocks();
    this.sqlite.closeAll();
    this.session.reset();
    this.audio.endProcess();
    this.keepAwake.tags.clear();
    this.orientation.endProcess();
  }

  /** The phone is put away: its files go. */
  dispose(): void {
    this.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Modules of the old bridge, which the libraries read from `NativeModules`. */
  private installLegacyModules(nativeModules: object, events: DeviceEventEmitter): void {
    this.network.attach((name, body) => events.emit(name, body));
    Object.defineProperties(nativeModules, {
      RNCNetInfo: { configurable: true, value: this.network.module },
      VolumeManager: {
        configurable: true,
        get: () => {
          this.volume ??= createVolumeManager(
            (name, body) => events.emit(name, body),
            this.session,
            this.mediaVolume,
          );
          return this.volume.module;
        },
      },
      VolumeManagerSilentListener: { configurable: true, value: silentListenerModule },
      RNViewShot: { configurable: true, value: this.sharing.viewShot },
      // RNCSafeAreaContext.mm / SafeAreaContextModule.kt: the window's insets and frame at start.
      RNCSafeAreaContext: {
        configurable: true,
        value: { getConstants: () => ({ initialWindowMetrics: LANDSCAPE_WINDOW }) },
      },
    });
  }
}

/** The app as a user meets it: taps, typing, the back button, the volume keys, the clock. */
export class RunningApp {
  private readonly nativeTags = new Map<object, number>();

  constructor(
    private readonly phone: Phone,
    readonly testing: Testing,
    private readonly reactNative: ReactNative,
    private readonly events: DeviceEventEmitter,
  ) {}

  get screen(): Testing['screen'] {
    return this.testing.screen;
  }

  /** What the app has asked the screen reader to say (React Native's jest mock of it). */
  get announcements(): unknown[][] {
    const { AccessibilityInfo } = this.reactNative;
    return jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls;
  }

  /**
   * Lets a few frames pass (a touch is never quicker): promises, native answers, and what waits
   * for a frame or for a timer due by then.
   */
  async settle(): Promise<void> {
    for (let frame = 0; frame < SETTLE_FRAMES; frame += 1) {
      await this.testing.act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
    }
  }

  /** Lets time pass on the phone's clock. */
  async wait(ms: number): Promise<void> {
    await this.advance(ms);
    await this.settle();
  }

  private advance(ms: number): Promise<void> {
    return this.testing.act(() => jest.advanceTimersByTimeAsync(ms));
  }

  /** Taps the element of `testID`, the `nth` of them where there are several. */
  async tap(testID: string, nth = 0): Promise<void> {
    const element = this.screen.getAllByTestId(testID)[nth];
    if (element === undefined) throw new Error(`No element ${nth} of ${testID}`);
    this.testing.fireEvent.press(element);
    await this.settle();
  }

  async longPress(testID: string): Promise<void> {
    this.testing.fireEvent(this.screen.getByTestId(testID), 'longPress');
    await this.settle();
  }

  /** Types the players' names on the setup screen and starts the match in the default format. */
  async startMatch(names: Readonly<Record<string, string>> = NAMES): Promise<void> {
    for (const [slot, name] of Object.entries(names)) await this.type(`name-${slot}`, name);
    await this.tap('start-match');
  }

  async type(testID: string, text: string): Promise<void> {
    this.testing.fireEvent.changeText(this.screen.getByTestId(testID), text);
    await this.settle();
  }

  /** Android's back button or gesture, as DeviceEventManagerModule.java sends it. */
  async back(): Promise<void> {
    await this.testing.act(async () => this.events.emit('hardwareBackPress'));
    await this.settle();
  }

  /**
   * A volume key pressed and released `holdMs` later; held that long, it repeats as Android's
   * ViewConfiguration has keys repeat: first after 500 ms, then every 50 ms.
   */
  async pressVolume(key: VolumeKey, holdMs = PRESS_MS): Promise<void> {
    const volume = this.phone.volume;
    if (volume === null) throw new Error('The app never reached the volume module');
    const keyEvent = (down: boolean, repeatCount: number) =>
      this.testing.act(async () => volume.keyEvent(key, down, repeatCount));
    await keyEvent(true, 0);
    let held = 0;
    for (let repeat = 1; ; repeat += 1) {
      const at = KEY_REPEAT_TIMEOUT_MS + (repeat - 1) * KEY_REPEAT_DELAY_MS;
      if (at >= holdMs) break;
      await this.advance(at - held);
      held = at;
      await keyEvent(true, repeat);
    }
    await this.advance(holdMs - held);
    await keyEvent(false, 0);
    await this.settle();
  }

  /** Presses a volume key `presses` times, a burst, and lets the burst end. */
  async volumeBurst(presses: number, key: VolumeKey = 'up'): Promise<void> {
    for (let press = 0; press < presses; press += 1) await this.pressVolume(key);
    await this.wait(BURST_END_MS);
  }

  /** The app leaves the foreground: the native modules hear it first, then JavaScript. */
  async background(): Promise<void> {
    await this.testing.act(async () => {
      this.phone.audio.background();
      this.phone.volume?.pause();
      this.phone.appState.set('background');
    });
    await this.settle();
  }

  async foreground(): Promise<void> {
    await this.testing.act(async () => {
      this.phone.audio.foreground();
      this.phone.volume?.resume();
      this.phone.appState.set('active');
    });
    await this.settle();
  }

  /** The phone joins a network, or loses the one it had. */
  async setNetwork(type: ConnectionType): Promise<void> {
    await this.testing.act(async () => this.phone.network.set(type));
    await this.settle();
  }

  /** Plays every announcement clip to its end. */
  async finishAnnouncements(): Promise<void> {
    for (let clip = 0; clip < 100; clip += 1) {
      let finished = false;
      await this.testing.act(async () => {
        finished = this.phone.audio.finishClip();
      });
      await this.settle();
      if (!finished) return;
    }
    throw new Error('The announcement never ended');
  }

  /** Gives each view under `testID` that measures itself a size, as the native layout does. */
  async layOut(testID: string, width: number, height: number): Promise<void> {
    const measured = this.screen
      .getByTestId(testID)
      .findAll((node: Element) => typeof node.props.onLayout === 'function');
    for (const node of measured) {
      this.testing.fireEvent(node, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    }
    await this.settle();
  }

  /** Gives the match screen's team halves the size of a phone's in landscape. */
  async layOutPanels(): Promise<void> {
    for (const team of [1, 2]) await this.layOut(`team-panel-${team}`, 380, 280);
  }

  /** The native tag of a mounted component's view, null for one that is not on screen. */
  nativeTagOf(component: unknown): number | null {
    if (typeof component === 'number') return component;
    const mounted = this.screen.UNSAFE_root.findAll((node: Element) => node.instance === component);
    if (mounted.length === 0) return null;
    let tag = this.nativeTags.get(component as object);
    if (tag === undefined) {
      tag = this.nativeTags.size + 1;
      this.nativeTags.set(component as object, tag);
    }
    return tag;
  }

  /** Every `Modal` the screen holds, shown or not, with the props it was given. */
  modals(): Element[] {
    return this.screen.UNSAFE_queryAllByType(this.reactNative.Modal);
  }
}
