import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
  PushSubscriptionChangedState,
} from 'react-native-onesignal';
import { OneSignal } from 'react-native-onesignal';

import type { Push, PushEvent, PushListeners, PushNotification } from './types';

const payloadOf = (notification: OSNotification): PushNotification['payload'] => ({
  body: notification.body,
  ...(notification.additionalData
    ? { additionalData: notification.additionalData as Record<string, unknown> }
    : {}),
});

// The SDK's own removal needs the very function it was given: one per listener and event.
type Unsubscribe = () => void;

function subscribe<E extends PushEvent>(event: E, listener: PushListeners[E]): Unsubscribe {
  switch (event) {
    case 'received': {
      const tell = listener as PushListeners['received'];
      const onShow = (e: NotificationWillDisplayEvent) =>
        tell({ payload: payloadOf(e.getNotification()), isAppInFocus: true });
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', onShow);
      return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', onShow);
    }
    case 'opened': {
      const tell = listener as PushListeners['opened'];
      const onClick = (e: NotificationClickEvent) =>
        tell({
          notification: { payload: payloadOf(e.notification), isAppInFocus: false },
          action: { ...e.result },
        });
      OneSignal.Notifications.addEventListener('click', onClick);
      return () => OneSignal.Notifications.removeEventListener('click', onClick);
    }
    default: {
      const tell = listener as PushListeners['ids'];
      // Told once the subscription has both its id and its token, as the ids event always was.
      const onChange = ({ current }: PushSubscriptionChangedState) => {
        if (current.id && current.token) tell({ userId: current.id, pushToken: current.token });
      };
      OneSignal.User.pushSubscription.addEventListener('change', onChange);
      return () => OneSignal.User.pushSubscription.removeEventListener('change', onChange);
    }
  }
}

/** OneSignal's SDK 5. Its subscription id is the user id of the contract; a failure reaches no caller. */
export function createNativePush() {
  const subscriptions = new Map<PushEvent, Map<unknown, Unsubscribe>>();
  const quietly = (call: () => unknown) => {
    try {
      Promise.resolve(call()).catch(() => undefined);
    } catch {
      // The contract promises callers no failures.
    }
  };
  return {
    init: (appId) => quietly(() => OneSignal.initialize(appId)),
    addEventListener(event, listener) {
      const ofEvent = subscriptions.get(event) ?? new Map<unknown, Unsubscribe>();
      if (ofEvent.has(listener)) return;
      ofEvent.set(listener, subscribe(event, listener));
      subscriptions.set(event, ofEvent);
    },
    removeEventListener(event, listener) {
      const ofEvent = subscriptions.get(event);
      ofEvent?.get(listener)?.();
      ofEvent?.delete(listener);
    },
    // SDK 5 starts with `initialize`: there is nothing left to configure.
    configure: () => undefined,
    clearOneSignalNotifications: () => quietly(() => OneSignal.Notifications.clearAll()),
    getPermissionSubscriptionState(callback) {
      quietly(async () => {
        const subscription = OneSignal.User.pushSubscription;
        const [id, token, isOptedIn, canAsk] = await Promise.all([
          subscription.getIdAsync(),
          subscription.getTokenAsync(),
          subscription.getOptedInAsync(),
          OneSignal.Notifications.canRequestPermission(),
        ]);
        callback({
          userId: id ?? '',
          pushToken: token ?? '',
          hasPrompted: !canAsk,
          subscriptionEnabled: isOptedIn,
        });
      });
    },
    sendTags: (tags) => quietly(() => OneSignal.User.addTags(tags)),
  } satisfies Push;
}
