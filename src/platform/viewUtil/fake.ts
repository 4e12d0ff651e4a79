import type { ViewUtil } from './types';

export function createFakeViewUtil() {
  const calls: string[] = [];
  const viewUtil = {
    enterFullScreen: () => void calls.push('enterFullScreen'),
    disableFullScreen: () => void calls.push('disableFullScreen'),
  } satisfies ViewUtil;
  return { viewUtil, calls };
}

export type FakeViewUtil = ReturnType<typeof createFakeViewUtil>;
