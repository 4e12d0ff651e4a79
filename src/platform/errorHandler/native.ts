import type { ErrorHandlerHost } from './types';

/** React Native's own handler chain, whose first handler shows the red box or ends the process. */
export function createNativeErrorHandler(errorUtils: typeof ErrorUtils = ErrorUtils) {
  return {
    getGlobalHandler() {
      const handler = errorUtils.getGlobalHandler();
      return (error, isFatal) => handler(error, isFatal === true);
    },
    setGlobalHandler: (handler) => errorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal)),
  } satisfies ErrorHandlerHost;
}
