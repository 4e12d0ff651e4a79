import { AppState } from 'react-native';

import type { AppStateEvents, AppStateStatus } from './types';

// React Native also knows "unknown" (before the first report) and iOS's "extension": neither is in front.
const fromNative = (state: string | null | undefined): AppStateStatus =>
  state === 'active' || state === 'background' ? state : 'inactive';

export function createNativeAppState() {
  return {
    currentState: () => fromNative(AppState.currentState),
    subscribe(listener) {
      let last = fromNative(AppState.currentState);
      const subscription = AppState.addEventListener('change', (state) => {
        const next = fromNative(state);
        if (next === last) return;
        last = next;
        listener(next);
      });
      return () => subscription.remove();
    },
  } satisfies AppStateEvents;
}
