export type ConnectionType = 'none' | 'wifi' | 'cellular';

/**
 * @react-native-community/netinfo's native module as its sources drive it. `getCurrentState`
 * answers the state as a map (ConnectivityReceiver.java's createConnectivityEventMap,
 * RNCNetInfo.mm's currentDictionaryFromUpdateState): its type, whether it is connected (a type
 * other than none or unknown) and its details; Android adds its own reachability (the network's
 * INTERNET and VALIDATED capabilities), iOS leaves that to the library's JavaScript. A change of
 * type is sent as 'netInfo.networkStatusDidChange' once a listener is added (Android's
 * `hasListener`, iOS's `isObserving`); a report of the same state again is not
 * (ConnectivityReceiver.java's updateConnectivity).
 */
export class FakeNetInfo {
  type: ConnectionType = 'wifi';
  private observed = false;
  private emit: (name: string, body: unknown) => void = () => undefined;

  constructor(private readonly platform: string) {}

  /** A new process of the app: events go to its emitter, once it listens. */
  attach(emit: (name: string, body: unknown) => void): void {
    this.emit = emit;
    this.observed = false;
  }

  get connected(): boolean {
    return this.type !== 'none';
  }

  /** The phone joins a network, or loses the one it had. */
  set(type: ConnectionType): void {
    if (type === this.type) return;
    this.type = type;
    if (this.observed) this.emit('netInfo.networkStatusDidChange', this.state());
  }

  readonly module = {
    getCurrentState: async () => this.state(),
    configure: () => undefined,
    addListener: () => {
      this.observed = true;
    },
    removeListeners: () => undefined,
  };

  private state() {
    const isConnected = this.connected;
    return {
      type: this.type,
      isConnected,
      ...(this.platform === 'android' ? { isInternetReachable: isConnected } : {}),
      details: isConnected ? { isConnectionExpensive: this.type === 'cellular' } : null,
    };
  }
}
