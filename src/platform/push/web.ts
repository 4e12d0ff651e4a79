// No push service in the browser: the device host gives this data folder a stable identity and keeps the tags.
import type { HostClient } from '../hostClient';
import { createPushListeners } from './listeners';
import type { Push, PushIds } from './types';

export function createWebPush(host: HostClient) {
  const listeners = createPushListeners();
  let identity: Promise<PushIds> | undefined;
  let appId = '';

  // A host that cannot be reached leaves the identity unknown; the next call asks again.
  const loadIdentity = () => {
    identity ??= host.get('/api/push/identity').catch((error: unknown) => {
      identity = undefined;
      throw error;
    });
    return identity;
  };

  return {
    init(id) {
      appId = id;
      loadIdentity().then(
        (ids) => listeners.emit('ids', ids),
        () => undefined,
      );
    },
    addEventListener: listeners.add,
    removeEventListener: listeners.remove,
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
