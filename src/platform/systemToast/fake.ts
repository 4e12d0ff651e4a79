import type { SystemToast } from './types';

export function createFakeSystemToast() {
  const shown: string[] = [];
  const systemToast = { showShort: (text) => void shown.push(text) } satisfies SystemToast;
  return { systemToast, shown };
}
