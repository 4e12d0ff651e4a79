import type { ErrorHandlerHost, GlobalErrorHandler } from './types';

export function createFakeErrorHandler() {
  const platformCalls: unknown[][] = [];
  let current: GlobalErrorHandler = (...args) => void platformCalls.push(args);
  const errorHandler = {
    getGlobalHandler: () => current,
    setGlobalHandler: (handler) => {
      current = handler;
    },
  } satisfies ErrorHandlerHost;
  return {
    errorHandler,
    /** What reached the platform's own handler. */
    platformCalls,
    raise: (...args: unknown[]) => current(...args),
  };
}
