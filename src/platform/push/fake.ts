import type { Push, PushEvent, PushListeners, PushSubscriptionState } from './types';

type AnyListener = (value: never) => void;

/**
 * Keeps every call in `calls`; subscription-state callbacks wait until `answerState`, as the real one arrives
 * later. `emit` plays an event to the listeners added.
 */
export function createFakePush() {
  const calls: Array<[string, ...unknown[]]> = [];
  const listeners = new Map<PushEvent, Set<AnyListener>>();
  const pending: Array<(state: PushSubscriptionState) => void> = [];
  const push = {
    init: (appId) => void calls.push(['init', appId]),
    addEventListener(event, listener) {
      calls.push(['addEventListener', event]);
      const set = listeners.get(event) ?? new Set<AnyListener>();
      set.add(listener as AnyListener);
      listeners.set(event, set);
    },
    removeEventListener(event, listener) {
      calls.push(['removeEventListener', event]);
      listeners.get(event)?.delete(listener as AnyListener);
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
  const emit = <E extends PushEvent>(event: E, value: Parameters<PushListeners[E]>[0]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as PushListeners[E])(value as never);
  };
  const listenerCount = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  const sentTags = () => calls.filter(([name]) => name === 'sendTags').map(([, tags]) => tags);
  return { push, calls, answerState, emit, listenerCount, sentTags };
}

export type FakePush = ReturnType<typeof createFakePush>;
