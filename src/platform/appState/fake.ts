import type { AppStateEvents, AppStateStatus } from './types';

/** Changes only when the test calls `change`; `listenerCount` shows whether a subscription is still held. */
export function createFakeAppState() {
  let current: AppStateStatus = 'active';
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState = {
    currentState: () => current,
    subscribe(listener) {
      const wrapped = (state: AppStateStatus) => listener(state);
      listeners.add(wrapped);
      return () => void listeners.delete(wrapped);
    },
  } satisfies AppStateEvents;
  const change = (state: AppStateStatus) => {
    current = state;
    for (const listener of [...listeners]) listener(state);
  };
  return { appState, change, listenerCount: () => listeners.size };
}

export type FakeAppState = ReturnType<typeof createFakeAppState>;
