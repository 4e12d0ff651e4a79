import { describe, expect, it } from '@jest/globals';
import type { NetInfoState } from '@react-native-community/netinfo';
import NetInfo from '@react-native-community/netinfo';

import { createNativeConnectivity } from './native';

type Listener = (state: Pick<NetInfoState, 'isConnected'>) => void;

describe('the phone connectivity', () => {
  it('tells each state NetInfo reports, with a state not known yet as offline, until the subscription ends', () => {
    const heard: boolean[] = [];
    const end = createNativeConnectivity().subscribe((isConnected) => heard.push(isConnected));
    const addEventListener = NetInfo.addEventListener as unknown as {
      mock: { calls: [Listener][]; results: { value: () => void }[] };
    };
    const listener = addEventListener.mock.calls[0]?.[0];
    for (const isConnected of [null, true, false, true]) listener?.({ isConnected });
    expect(heard).toEqual([false, true, false, true]);
    end();
    expect(addEventListener.mock.results[0]?.value).toHaveBeenCalledTimes(1);
  });
});
