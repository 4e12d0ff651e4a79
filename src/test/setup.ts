import { cleanup } from '@testing-library/react';
import { createElement, useContext } from 'react';
import type * as SafeAreaContext from 'react-native-safe-area-context';
import { afterEach, vi } from 'vitest';

// jsdom has no ResizeObserver; the navigator measures its frame with one on the web, and no test depends on sizes.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

// The safe-area library's own test double (its `jest/mock`), for Vitest: jsdom lays nothing out, so a provider
// gives the insets it starts with, and a part drawn without one meets no system bar.
vi.mock('react-native-safe-area-context', async (importActual) => {
  const actual = await importActual<typeof SafeAreaContext>();
  const metrics: SafeAreaContext.Metrics = {
    frame: { x: 0, y: 0, width: 320, height: 640 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  return {
    ...actual,
    useSafeAreaInsets: () => useContext(actual.SafeAreaInsetsContext) ?? metrics.insets,
    useSafeAreaFrame: () => useContext(actual.SafeAreaFrameContext) ?? metrics.frame,
    SafeAreaProvider: ({ children, initialMetrics }: SafeAreaContext.SafeAreaProviderProps) =>
      createElement(
        actual.SafeAreaFrameContext.Provider,
        { value: initialMetrics?.frame ?? metrics.frame },
        createElement(
          actual.SafeAreaInsetsContext.Provider,
          { value: initialMetrics?.insets ?? metrics.insets },
          children,
        ),
      ),
  };
});

afterEach(() => {
  cleanup();
});
