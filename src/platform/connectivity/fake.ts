import { createListeners } from '../listeners';
import type { Connectivity } from './types';

/** Reports only when the test calls `report`; `subscriberCount` shows that closing ends the subscription. */
export function createFakeConnectivity() {
  const listeners = createListeners<boolean>();
  const connectivity = { subscribe: listeners.add } satisfies Connectivity;
  return { connectivity, report: listeners.tell, subscriberCount: listeners.count };
}

export type FakeConnectivity = ReturnType<typeof createFakeConnectivity>;
