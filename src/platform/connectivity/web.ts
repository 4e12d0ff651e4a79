import type { Connectivity } from './types';

/** The browser's online and offline events; the first report waits a microtask, as a phone's does. */
export function createWebConnectivity(win: Window = window) {
  return {
    subscribe(listener) {
      let isActive = true;
      const tell = () => {
        if (isActive) listener(win.navigator.onLine);
      };
      win.addEventListener('online', tell);
      win.addEventListener('offline', tell);
      queueMicrotask(tell);
      return () => {
        isActive = false;
        win.removeEventListener('online', tell);
        win.removeEventListener('offline', tell);
      };
    },
  } satisfies Connectivity;
}
