import { describe, expect, it } from '@jest/globals';
import { DeviceEventEmitter } from 'react-native';

import { createNativeBackButton } from './native';

// React Native's own BackHandler hears the press that Android sends as this device event.
const press = () => DeviceEventEmitter.emit('hardwareBackPress', {});

describe('the phone back button', () => {
  it('asks the newest handler first and stops at the one that takes the press', () => {
    const backButton = createNativeBackButton();
    const asked: string[] = [];
    const endOld = backButton.addListener(() => (asked.push('old'), true));
    const endNew = backButton.addListener(() => (asked.push('new'), false));
    press();
    expect(asked).toEqual(['new', 'old']);
    endNew();
    press();
    expect(asked).toEqual(['new', 'old', 'old']);
    endOld();
  });

  it('keeps a handler added twice until both subscriptions end', () => {
    const backButton = createNativeBackButton();
    let presses = 0;
    const handler = () => (presses++, true);
    const endFirst = backButton.addListener(handler);
    const endSecond = backButton.addListener(handler);
    endFirst();
    press();
    expect(presses).toBe(1);
    endSecond();
    press();
    expect(presses).toBe(1);
  });
});
