import { AppState } from 'react-native';

/** Whether the app is in the foreground, and when that changes. */
export interface AppStateSource {
  isActive(): boolean;
  addChangeListener(listener: (active: boolean) => void): { remove(): void };
}

export const appState = {
  isActive: () => AppState.currentState === 'active',
  addChangeListener: (listener) =>
    AppState.addEventListener('change', (state) => listener(state === 'active')),
} satisfies AppStateSource;
