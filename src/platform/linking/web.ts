import type { Linking } from './types';

/** A new browser tab plays the system's browser, store app or mail app. */
export function createWebLinking(win: Window = window) {
  return {
    async openURL(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies Linking;
}
