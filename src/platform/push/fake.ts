import { createPushListeners } from './listeners';
import type { Push, PushSubscriptionState } from './types';

/**
 * Keeps every call in `calls`; subscription-state callbacks wait until `answerState`, as the real one arrives
 * later. `emit` plays an event to the listeners added.
 */
export function createFakePush() {
  const calls: Array<[string, ...unknown[]]> = [];
  const listeners = createPushListeners();
  const pending: Array<(state: PushSubscriptionState) => void> = [];
  const push = {
    init: (appId) => void calls.push(['init', appId]),
    addEventListener(event, listener) {
      calls.push(['addEventListener', event]);
      listeners.add(event, listener);
    },
    removeEventListener(event, listener) {
      calls.push(['removeEventListener', event]);
      listeners.remove(event, listener);
    },
    configure: () => void calls.push(['configure']),
    clearOneSignalNotifications: () => void calls.push(['clearOneSignalNotifications']),
    getPermissionSubscriptionState(callback) {
      calls.push(['getPermissionSubscriptionState']);
      pending.push(callback);
    },
    sendTags: (tags) => void calls.push(['sendTags', tags]),
  } satisfies Push;

  const answerState = (state: Partial<PushSubscriptionState> = {}) => {
    const full = {
      userId: 'user-1',
      pushToken: 'token-1',
      hasPrompted: true,
      subscriptionEnabled: true,
      ...state,
    };
    for (const callback of pending.splice(0)) callback(full);
  };
  const sentTags = () => calls.filter(([name]) => name === 'sendTags').map(([, tags]) => tags);
  return { push, calls, answerState, emit: listeners.emit, listenerCount: listeners.count, sentTags };
}

export type FakePush = ReturnType<typeof createFakePush>;
