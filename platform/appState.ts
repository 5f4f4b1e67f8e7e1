import { AppState, type AppStateStatus } from 'react-native';

export type AppStateKind = 'active' | 'background' | 'inactive' | 'unknown';

export interface AppStateSource {
  current(): AppStateKind;
  /** Every change of state. Returns the unsubscribe. */
  subscribe(listener: (state: AppStateKind) => void): () => void;
  /** Each return to the foreground (the state becoming active). Returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

const kind = (s: AppStateStatus): AppStateKind =>
  s === 'active' || s === 'background' || s === 'inactive' ? s : 'unknown';

// React Native's app state also serves browsers (page visibility) through react-native-web.
export const appState: AppStateSource = {
  current: () => kind(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(kind(s)));
    return () => sub.remove();
  },
  onForeground(listener) {
    let last = kind(AppState.currentState);
    const sub = AppState.addEventListener('change', (s) => {
      const next = kind(s);
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => sub.remove();
  },
};
