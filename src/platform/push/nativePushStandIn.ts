// The native side of react-native-onesignal for Jest: its calls are recorded, and `emit` plays the events
// that the SDK sends up, so the library's own JavaScript runs as on the phone.
import { jest } from '@jest/globals';

type Listener = (payload: object) => void;

function createNativePushStandIn() {
  const listeners = new Map<string, Set<Listener>>();
  const emitter = (name: string) => (listener: Listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  };
  const state = {
    id: 'sub-1' as string | null,
    token: 'token-1' as string | null,
    optedIn: true,
    canAsk: false,
  };
  return {
    state,
    emit(name: string, payload: object) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
    },
    module: {
      initialize: jest.fn(),
      addTags: jest.fn(),
      clearAllNotifications: jest.fn(),
      preventDefault: jest.fn(),
      displayNotification: jest.fn(),
      addPermissionObserver: jest.fn(),
      addPushSubscriptionObserver: jest.fn(),
      addNotificationClickListener: jest.fn(),
      addNotificationForegroundLifecycleListener: jest.fn(),
      hasNotificationPermission: jest.fn(async () => true),
      canRequestNotificationPermission: jest.fn(async () => state.canAsk),
      getPushSubscriptionId: jest.fn(async () => state.id),
      getPushSubscriptionToken: jest.fn(async () => state.token),
      getOptedIn: jest.fn(async () => state.optedIn),
      onPermissionChanged: emitter('permission'),
      onSubscriptionChanged: emitter('subscription'),
      onUserStateChanged: emitter('user'),
      onNotificationWillDisplay: emitter('willDisplay'),
      onNotificationClicked: emitter('clicked'),
      onInAppMessageClicked: emitter('iam'),
      onInAppMessageWillDisplay: emitter('iam'),
      onInAppMessageDidDisplay: emitter('iam'),
      onInAppMessageWillDismiss: emitter('iam'),
      onInAppMessageDidDismiss: emitter('iam'),
    },
  };
}

let shared: ReturnType<typeof createNativePushStandIn> | undefined;

export function sharedNativePush() {
  shared ??= createNativePushStandIn();
  return shared;
}
