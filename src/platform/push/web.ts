// No push service in the browser: the device host gives this data folder a stable identity and keeps the tags.
import type { HostClient } from '../hostClient';
import type { Push, PushEvent, PushIds, PushListeners } from './types';

type AnyListener = (value: never) => void;

export function createWebPush(host: HostClient) {
  const listeners = new Map<PushEvent, Set<AnyListener>>();
  let identity: Promise<PushIds> | undefined;
  let appId = '';

  // A host that cannot be reached leaves the identity unknown; the next call asks again.
  const loadIdentity = () => {
    identity ??= host.get<PushIds>('/api/push/identity').catch((error: unknown) => {
      identity = undefined;
      throw error;
    });
    return identity;
  };
  const emit = <E extends PushEvent>(event: E, value: Parameters<PushListeners[E]>[0]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as PushListeners[E])(value as never);
  };

  return {
    init(id) {
      appId = id;
      loadIdentity().then(
        (ids) => emit('ids', ids),
        () => undefined,
      );
    },
    addEventListener(event, listener) {
      const set = listeners.get(event) ?? new Set<AnyListener>();
      set.add(listener as AnyListener);
      listeners.set(event, set);
    },
    removeEventListener(event, listener) {
      listeners.get(event)?.delete(listener as AnyListener);
    },
    configure: () => undefined,
    clearOneSignalNotifications: () => undefined,
    getPermissionSubscriptionState(callback) {
      loadIdentity().then(
        (ids) => callback({ ...ids, hasPrompted: true, subscriptionEnabled: true }),
        () => undefined,
      );
    },
    sendTags(tags) {
      host.post('/api/records/push', { type: 'tags', appId, tags }).catch(() => undefined);
    },
  } satisfies Push;
}
