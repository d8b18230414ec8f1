type AppStateStatus = 'active' | 'background' | 'inactive';
type Listener = (state: AppStateStatus) => void;

/**
 * React Native's AppState (Libraries/AppState/AppState.js) as the native side drives it: the
 * state the app launched in, and a 'change' event each time the platform moves the app to or
 * from the foreground (RCTAppState.mm's and AppStateModule.java's `appStateDidChange`).
 */
export class FakeAppState {
  currentState: AppStateStatus = 'active';
  private readonly listeners = new Set<Listener>();

  set(state: AppStateStatus): void {
    if (state === this.currentState) return;
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** What `AppState` is to the app: the jest preset's own mock does not keep a state. */
  readonly module = ((appState: FakeAppState) => ({
    get currentState() {
      return appState.currentState;
    },
    isAvailable: true,
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'change') appState.listeners.add(listener);
      return { remove: () => appState.listeners.delete(listener) };
    },
  }))(this);
}
