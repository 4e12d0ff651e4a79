import { createListeners } from '../listeners';
import type { AppStateEvents, AppStateStatus } from './types';

/** Changes only when the test calls `change`; `listenerCount` shows whether a subscription is still held. */
export function createFakeAppState() {
  let current: AppStateStatus = 'active';
  const listeners = createListeners<AppStateStatus>();
  const appState = {
    currentState: () => current,
    subscribe: listeners.add,
  } satisfies AppStateEvents;
  const change = (state: AppStateStatus) => {
    current = state;
    listeners.tell(state);
  };
  return { appState, change, listenerCount: listeners.count };
}

export type FakeAppState = ReturnType<typeof createFakeAppState>;
