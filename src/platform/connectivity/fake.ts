import type { Connectivity } from './types';

/** Reports only when the test calls `report`; `subscriberCount` shows that closing ends the subscription. */
export function createFakeConnectivity() {
  const listeners = new Set<(isConnected: boolean) => void>();
  const connectivity = {
    subscribe(listener) {
      const wrapped = (isConnected: boolean) => listener(isConnected);
      listeners.add(wrapped);
      return () => void listeners.delete(wrapped);
    },
  } satisfies Connectivity;
  const report = (isConnected: boolean) => {
    for (const listener of [...listeners]) listener(isConnected);
  };
  return { connectivity, report, subscriberCount: () => listeners.size };
}

export type FakeConnectivity = ReturnType<typeof createFakeConnectivity>;
