export const PushEvents = { RECEIVED: 'received', OPENED: 'opened', IDS: 'ids' } as const;
export type PushEvent = (typeof PushEvents)[keyof typeof PushEvents];

export type PushNotification = {
  payload: { body: string; additionalData?: Record<string, unknown> };
  isAppInFocus: boolean;
};
export type PushOpenResult = { notification: PushNotification; action?: Record<string, unknown> };
export type PushIds = { userId: string; pushToken: string };

export type PushListeners = {
  received: (notification: PushNotification) => void;
  opened: (openResult: PushOpenResult) => void;
  ids: (ids: PushIds) => void;
};

/** At least the user id and the push token; the token is a secret of the device and is never logged. */
export type PushSubscriptionState = PushIds & { hasPrompted: boolean; subscriptionEnabled: boolean };

/** What the app uses of the push service's SDK. No call reports a failure to the caller. */
export type Push = {
  init(appId: string): void;
  addEventListener<E extends PushEvent>(event: E, listener: PushListeners[E]): void;
  removeEventListener<E extends PushEvent>(event: E, listener: PushListeners[E]): void;
  configure(): void;
  clearOneSignalNotifications(): void;
  /** The state arrives later, once per call. */
  getPermissionSubscriptionState(callback: (state: PushSubscriptionState) => void): void;
  sendTags(tags: Record<string, string>): void;
};
