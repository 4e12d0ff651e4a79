export type {
  Push,
  PushEvent,
  PushIds,
  PushListeners,
  PushNotification,
  PushOpenResult,
  PushSubscriptionState,
} from './types';
export { PushEvents } from './types';
