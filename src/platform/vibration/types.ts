/** Vibrates the device; a device without a vibrator stays still. */
export type Vibration = {
  vibrate(durationMs: number): void;
};
