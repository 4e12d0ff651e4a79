import { describe, expect, it } from '@jest/globals';
import { AppState } from 'react-native';

import { createNativeAppState } from './native';

type ChangeListener = (state: string) => void;

// The preset's AppState mock records listeners; the test plays the system's reports through them.
function reportedStates() {
  const appState = createNativeAppState();
  const heard: string[] = [];
  const end = appState.subscribe((state) => heard.push(state));
  const listener = (AppState.addEventListener as unknown as { mock: { calls: [string, ChangeListener][] } })
    .mock.calls[0]?.[1];
  if (!listener) throw new Error('no listener was added');
  return { appState, heard, listener, end };
}

const setCurrent = (state: string) =>
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });

describe('the phone app state', () => {
  it.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['unknown', 'inactive'],
    ['extension', 'inactive'],
  ])('reads React Native\'s "%s" as "%s"', (native, expected) => {
    setCurrent(native);
    expect(createNativeAppState().currentState()).toBe(expected);
  });

  it('tells each change once, counting states the app does not know as inactive', () => {
    setCurrent('active');
    const { heard, listener } = reportedStates();
    for (const state of ['active', 'unknown', 'inactive', 'background', 'background', 'active'])
      listener(state);
    expect(heard).toEqual(['inactive', 'background', 'active']);
  });

  it('ends the subscription it made', () => {
    setCurrent('active');
    const { end } = reportedStates();
    const subscription = (
      AppState.addEventListener as unknown as { mock: { results: { value: { remove: () => void } }[] } }
    ).mock.results[0]?.value;
    end();
    expect(subscription?.remove).toHaveBeenCalledTimes(1);
  });
});
