// NetInfo's published Jest mock never calls a listener: this one, built on it, tells each listener the reports a
// test sends, and the last one as soon as it listens, as the library does once it knows the state.
import { jest } from '@jest/globals';
import type { NetInfoState } from '@react-native-community/netinfo';

type Report = Pick<NetInfoState, 'isConnected'> & Partial<NetInfoState>;
type Listener = (state: Report) => void;

function createNetInfoStandIn() {
  const published = jest.requireActual<Record<string, unknown>>(
    '@react-native-community/netinfo/jest/netinfo-mock.js',
  );
  const listeners = new Set<Listener>();
  let last: Report | undefined;
  const stateOf = (report: Partial<NetInfoState>): Report =>
    ({
      type: report.isConnected ? 'wifi' : 'none',
      isInternetReachable: report.isConnected ?? null,
      details: null,
      isConnected: null,
      ...report,
    }) as Report;

  const module = {
    ...published,
    addEventListener: jest.fn((listener: Listener) => {
      listeners.add(listener);
      if (last) listener(last);
      return jest.fn(() => void listeners.delete(listener));
    }),
    fetch: jest.fn(async () => last ?? stateOf({ isConnected: null })),
  };

  return {
    module,
    /** What the phone's connectivity tells the app. */
    report(report: Partial<NetInfoState>) {
      last = stateOf(report);
      for (const listener of [...listeners]) listener(last);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

let shared: ReturnType<typeof createNetInfoStandIn> | undefined;

export function sharedNetInfo() {
  shared ??= createNetInfoStandIn();
  return shared;
}
