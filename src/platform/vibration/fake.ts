import type { Vibration } from './types';

export function createFakeVibration() {
  const durations: number[] = [];
  const vibration = { vibrate: (durationMs) => void durations.push(durationMs) } satisfies Vibration;
  return { vibration, durations };
}

export type FakeVibration = ReturnType<typeof createFakeVibration>;
