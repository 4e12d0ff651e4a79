import type { Dimensions, DisplaySize, DisplaySizes } from './types';

/** A phone display that tests turn with `resize`; the window is the display unless set apart. */
export function createFakeDimensions(initial: DisplaySize = { width: 360, height: 640 }) {
  let sizes: DisplaySizes = { screen: { ...initial }, window: { ...initial } };
  const listeners = new Set<(sizes: DisplaySizes) => void>();
  const dimensions = {
    getScreen: () => ({ ...sizes.screen }),
    getWindow: () => ({ ...sizes.window }),
    onChange(listener) {
      const wrapped = (next: DisplaySizes) => listener(next);
      listeners.add(wrapped);
      return () => void listeners.delete(wrapped);
    },
  } satisfies Dimensions;
  function resize(screen: DisplaySize, window: DisplaySize = screen) {
    sizes = { screen: { ...screen }, window: { ...window } };
    for (const listener of [...listeners]) listener({ screen: { ...screen }, window: { ...window } });
  }
  return { dimensions, resize, listenerCount: () => listeners.size };
}

export type FakeDimensions = ReturnType<typeof createFakeDimensions>;
