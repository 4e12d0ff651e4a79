import type { Linking } from './types';

export function createFakeLinking() {
  const opened: string[] = [];
  const linking = {
    async openURL(url) {
      opened.push(url);
    },
  } satisfies Linking;
  return { linking, opened };
}

export type FakeLinking = ReturnType<typeof createFakeLinking>;
