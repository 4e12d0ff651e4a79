// A browser tab has no app lifecycle: its visibility and focus play the phone's foreground and background.
import { createListeners } from '../listeners';
import type { AppStateEvents, AppStateStatus } from './types';

const ANNOUNCED = 'korvex-app-state';

/** For the simulated system pages, which cover the app without the tab losing focus. */
export function announceAppState(win: Window, state: AppStateStatus): void {
  win.dispatchEvent(new CustomEvent<AppStateStatus>(ANNOUNCED, { detail: state }));
}

export function createWebAppState(win: Window = window) {
  const doc = win.document;
  const fromPage = (): AppStateStatus => {
    if (doc.visibilityState === 'hidden') return 'background';
    return doc.hasFocus() ? 'active' : 'inactive';
  };
  let current: AppStateStatus = doc.visibilityState === 'hidden' ? 'background' : 'active';
  const listeners = createListeners<AppStateStatus>();

  const move = (next: AppStateStatus) => {
    if (next === current) return;
    current = next;
    listeners.tell(next);
  };
  // While a simulated system page covers the app, the tab's own focus changes say nothing about the app.
  let isCovered = false;
  const onPageChange = () => {
    if (!isCovered) move(fromPage());
  };
  const onAnnounced = (event: Event) => {
    const state = (event as CustomEvent<AppStateStatus>).detail;
    isCovered = state !== 'active';
    move(state);
  };

  doc.addEventListener('visibilitychange', onPageChange);
  win.addEventListener('focus', onPageChange);
  win.addEventListener('blur', onPageChange);
  win.addEventListener(ANNOUNCED, onAnnounced);

  return {
    currentState: () => current,
    subscribe: listeners.add,
  } satisfies AppStateEvents;
}
