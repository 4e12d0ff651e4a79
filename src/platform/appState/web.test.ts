import { describe, expect, it, vi } from 'vitest';

import type { AppStateStatus } from './types';
import { announceAppState, createWebAppState } from './web';

function setHidden(isHidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (isHidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web app state', () => {
  it('reports each change of visibility and focus once, and nothing after unsubscribing', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const appState = createWebAppState();
    const seen: AppStateStatus[] = [];
    const unsubscribe = appState.subscribe((state) => seen.push(state));
    setHidden(true);
    setHidden(true);
    setHidden(false);
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    window.dispatchEvent(new Event('blur'));
    unsubscribe();
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['background', 'active', 'inactive']);
    expect(appState.currentState()).toBe('inactive');
  });

  it('takes a system page over the app as the background, whatever the tab focus does meanwhile', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const appState = createWebAppState();
    const seen: AppStateStatus[] = [];
    appState.subscribe((state) => seen.push(state));
    announceAppState(window, 'background');
    window.dispatchEvent(new Event('focus'));
    announceAppState(window, 'active');
    expect(seen).toEqual(['background', 'active']);
  });
});
