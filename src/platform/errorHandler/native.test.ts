import { describe, expect, it } from '@jest/globals';

import { createNativeErrorHandler } from './native';

// React Native's error guard reports through these; its published types leave them out.
const guard = ErrorUtils as unknown as {
  reportFatalError(error: unknown): void;
  reportError(error: unknown): void;
};

describe('the phone error handler', () => {
  it('hears the errors that React Native reports, with whether each is fatal', () => {
    const errorHandler = createNativeErrorHandler();
    const previous = ErrorUtils.getGlobalHandler();
    const heard: unknown[][] = [];
    errorHandler.setGlobalHandler((...args) => heard.push(args));
    try {
      const fatal = new Error('fatal');
      const soft = new Error('soft');
      guard.reportFatalError(fatal);
      guard.reportError(soft);
      expect(heard).toEqual([
        [fatal, true],
        [soft, false],
      ]);
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['yes', false],
  ])('hands the handler it found a fatal flag of %p as %p', (isFatal, expected) => {
    const calls: unknown[][] = [];
    const errorUtils = {
      getGlobalHandler:
        () =>
        (...args: unknown[]) =>
          calls.push(args),
      setGlobalHandler: () => undefined,
    } as unknown as typeof ErrorUtils;
    const error = new Error('x');
    createNativeErrorHandler(errorUtils).getGlobalHandler()(error, isFatal);
    expect(calls).toEqual([[error, expected]]);
  });
});
